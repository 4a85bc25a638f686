/**
 * Holds the store's AES-256 key as a non-extractable WebCrypto key, out of reach of code
 * that can read the preference entries. `get` answers null when there is none yet.
 */
export interface KeyStore {
  get(): Promise<CryptoKey | null>;
  put(key: CryptoKey): Promise<void>;
}
