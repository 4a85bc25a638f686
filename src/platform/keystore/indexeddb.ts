/*
 * Keeps a single CryptoKey in an IndexedDB database under a fixed record name. Reading and writing
 * each open a connection of their own, run one transaction on it and close it in a `finally`, so a
 * failed request leaves no connection behind.
 */
import type { KeyStore } from './types';

const DB = 'sorovan-keys';
const STORE = 'keys';
const ID = 'store-key';

function open(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB, 1);
    // Runs when the database is first created. The store has no key path, so `put` must pass the
    // record's name itself.
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** IndexedDB keeps CryptoKey objects by structured clone, so the raw bytes never leave WebCrypto. */
export class IndexedDbKeyStore implements KeyStore {
  async get(): Promise<CryptoKey | null> {
    const db = await open();
    try {
      return await new Promise<CryptoKey | null>((resolve, reject) => {
        const req = db.transaction(STORE).objectStore(STORE).get(ID);
        // A record that was never written reads as undefined, which becomes null here.
        req.onsuccess = () => resolve((req.result as CryptoKey | undefined) ?? null);
        req.onerror = () => reject(req.error);
      });
    } finally {
      db.close();
    }
  }

  async put(key: CryptoKey): Promise<void> {
    const db = await open();
    try {
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction(STORE, 'readwrite');
        tx.objectStore(STORE).put(key, ID);
        // Waits for the whole transaction, since a request's own success comes before the commit.
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
    } finally {
      db.close();
    }
  }
}
