import { latin1 } from '../lib/latin1';
import type { KeyStore } from '../platform/keystore/types';
import type { Preferences } from '../platform/preferences/types';
import type { SecureRandom } from '../platform/random/types';

// Entry names of the store's own bookkeeping in the plain preference store.
export const KEY_ENTRY = 'randomKey';
export const IV_LIST = 'randomKeyList';

function toB64(bytes: Uint8Array): string {
  return btoa(latin1(bytes));
}

function fromB64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

function pad(data: Uint8Array): Uint8Array<ArrayBuffer> {
  const n = 16 - (data.length % 16);
  const out = new Uint8Array(data.length + n);
  out.set(data);
  out.fill(n, data.length);
  return out;
}

function unpad(data: Uint8Array): Uint8Array | null {
  const n = data[data.length - 1];
  if (data.length === 0 || data.length % 16 !== 0 || n < 1 || n > 16) return null;
  for (let i = data.length - n; i < data.length; i++) if (data[i] !== n) return null;
  return data.subarray(0, data.length - n);
}

const ALG = (iv: Uint8Array<ArrayBuffer>): AesCtrParams => ({ name: 'AES-CTR', counter: iv, length: 128 });

/**
 * The app-wide encrypted key-value store: AES-256 in counter mode with PKCS7 padding, a fresh
 * IV per write. Each value's ciphertext is kept under the caller's key, the ciphertext maps to
 * the index of its IV in "randomKeyList".
 *
 * The AES key itself is a non-extractable WebCrypto key in the key store, never written beside
 * the data. An overwrite reuses the slot of the IV it replaces and drops the old ciphertext's
 * index, so the store's size follows the live keys rather than the number of writes.
 */
export class EncryptedStore {
  private key: Promise<CryptoKey> | null = null;
  /** The newest write of each key still under way: a read waits for it, so it never sees an older value. */
  private readonly writing = new Map<string, Promise<boolean>>();
  /** What each stored ciphertext (with its IV) decrypted to: a start reads the login twice. */
  private readonly opened = new Map<string, string>();

  constructor(
    private readonly prefs: Preferences,
    private readonly keys: KeyStore,
    private readonly random: SecureRandom,
  ) {}

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadKey().catch((e: unknown) => {
      this.key = null;
      throw e;
    });
    return this.key;
  }

  private async loadKey(): Promise<CryptoKey> {
    const held = await this.keys.get();
    if (held) return held;
    const legacy = this.prefs.get(KEY_ENTRY);
    let key: CryptoKey;
    if (typeof legacy === 'string' && legacy !== '') {
      // An older install kept the key in the clear: move it into the key store, then drop it.
      key = await crypto.subtle.importKey('raw', fromB64(legacy), 'AES-CTR', false, ['encrypt', 'decrypt']);
      await this.keys.put(key);
      await this.prefs.commit({}, [KEY_ENTRY]);
      return key;
    }
    key = await crypto.subtle.importKey('raw', this.random.bytes(32), 'AES-CTR', false, ['encrypt', 'decrypt']);
    await this.keys.put(key);
    // A new key cannot read what an earlier one wrote: forget the IVs and the ciphertext
    // indexes (the entries named by another entry's value), so old entries read "".
    const stale = new Set<string>();
    for (const k of this.prefs.keys()) {
      const v = this.prefs.get(k);
      if (typeof v === 'string' && /^\d+$/.test(String(this.prefs.get(v) ?? ''))) stale.add(v);
    }
    await this.prefs.commit({}, [IV_LIST, ...stale]);
    return key;
  }

  /**
   * Lends the store's key to the offline answer cache without handing it out: bytes sealed
   * here come back as IV + ciphertext, and only this store can open them.
   */
  async seal(data: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
    const iv = this.random.bytes(16);
    const cipher = new Uint8Array(await crypto.subtle.encrypt(ALG(iv), await this.cryptoKey(), data));
    const out = new Uint8Array(16 + cipher.length);
    out.set(iv);
    out.set(cipher, 16);
    return out;
  }

  async unseal(sealed: Uint8Array): Promise<Uint8Array<ArrayBuffer>> {
    if (sealed.length < 16) throw new Error('sealed data too short');
    const iv = sealed.slice(0, 16);
    return new Uint8Array(await crypto.subtle.decrypt(ALG(iv), await this.cryptoKey(), sealed.slice(16)));
  }

  /**
   * A keyed digest of a text, as hex: the AES block of its SHA-256. A bare hash of a phone
   * number could be reversed by trying every number; this one needs the key.
   */
  async tag(text: string): Promise<string> {
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
    // CTR over one zero block with the digest as counter yields AES_k(digest): a keyed PRF.
    const block = new Uint8Array(
      await crypto.subtle.encrypt(ALG(digest.slice(0, 16)), await this.cryptoKey(), new Uint8Array(16)),
    );
    return Array.from(block, (b) => b.toString(16).padStart(2, '0')).join('');
  }

  async getString(key: string): Promise<string> {
    await this.writing.get(key);
    try {
      const cipherText = this.prefs.get(key);
      if (typeof cipherText !== 'string' || cipherText === '') return '';
      const index = this.prefs.get(cipherText);
      const list = this.prefs.get(IV_LIST);
      if (typeof index !== 'string' || !/^\d+$/.test(index) || !Array.isArray(list)) return '';
      const iv = list[Number(index)];
      if (iv === undefined || iv === '') return '';
      const seen = this.opened.get(iv + cipherText);
      if (seen !== undefined) return seen;
      const plain = new Uint8Array(
        await crypto.subtle.decrypt(ALG(fromB64(iv)), await this.cryptoKey(), fromB64(cipherText)),
      );
      const bytes = unpad(plain);
      const text = bytes ? new TextDecoder('utf-8').decode(bytes) : '';
      this.opened.set(iv + cipherText, text);
      return text;
    } catch {
      // An entry that no longer decrypts (key store cleared, damaged text) is "not set".
      return '';
    }
  }

  setString(key: string, value: string): Promise<boolean> {
    if (value === '') return Promise.resolve(false);
    const write = this.write(key, value, this.writing.get(key));
    this.writing.set(key, write);
    void write.then(() => {
      if (this.writing.get(key) === write) this.writing.delete(key);
    });
    return write;
  }

  private async write(key: string, value: string, before: Promise<boolean> | undefined): Promise<boolean> {
    try {
      const cryptoKey = await this.cryptoKey();
      const iv = this.random.bytes(16);
      const cipher = toB64(
        new Uint8Array(await crypto.subtle.encrypt(ALG(iv), cryptoKey, pad(new TextEncoder().encode(value)))),
      );
      // Writes of one key encrypt side by side but commit in the order they were made: the last one wins.
      await before;
      // From here to the commit there is no await: concurrent writes never share a slot.
      const list = this.prefs.get(IV_LIST);
      const ivs = Array.isArray(list) ? list : [];
      const old = this.prefs.get(key);
      const oldIndex = typeof old === 'string' ? this.prefs.get(old) : undefined;
      const remove = typeof oldIndex === 'string' ? [old as string] : [];
      let index: number;
      if (typeof oldIndex === 'string' && /^\d+$/.test(oldIndex) && Number(oldIndex) < ivs.length) {
        index = Number(oldIndex);
        ivs[index] = toB64(iv);
      } else {
        index = ivs.length;
        ivs.push(toB64(iv));
      }
      return await this.prefs.commit({ [IV_LIST]: ivs, [cipher]: String(index), [key]: cipher }, remove);
    } catch {
      return false;
    }
  }
}
