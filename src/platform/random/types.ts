/**
 * A source of bytes that tests can replace with scripted ones.
 */
export interface SecureRandom {
  bytes(n: number): Uint8Array<ArrayBuffer>;
}
