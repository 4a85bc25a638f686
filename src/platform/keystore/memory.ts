/*
 * Holds the key in a plain field, null until the first `put`, and gone with the object.
 */
import type { KeyStore } from './types';

export class MemoryKeyStore implements KeyStore {
  key: CryptoKey | null = null;
  async get(): Promise<CryptoKey | null> {
    return this.key;
  }
  async put(key: CryptoKey): Promise<void> {
    this.key = key;
  }
}
