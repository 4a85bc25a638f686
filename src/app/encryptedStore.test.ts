/*
 * Checks the encrypted store both from outside, by what it reads back, and from inside, by the
 * entries it leaves in the in-memory preferences. A value is reached in steps: its key names a
 * ciphertext, the ciphertext is itself an entry holding an index, and the index picks an IV from
 * the list under IV_LIST. Many cases count entries or start calls without awaiting them, since
 * overlapping writes must not mix up or leave behind parts of that chain.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyStore } from '../platform/keystore/memory';
import { MemoryPreferences } from '../platform/preferences/memory';
import { webRandom } from '../platform/random/web';
import { EncryptedStore, IV_LIST, KEY_ENTRY } from './encryptedStore';

/**
 * Passing the same preferences to a second call imitates a later start of the app; leaving out the
 * keys gives that start an empty key store.
 */
function make(prefs = new MemoryPreferences(), keys = new MemoryKeyStore()) {
  return { prefs, keys, store: new EncryptedStore(prefs, keys, webRandom) };
}

describe('EncryptedStore', () => {
  it('reads "" on a fresh install', async () => {
    const { store } = make();
    expect(await store.getString('phone')).toBe('');
    expect(await store.getString('uniq')).toBe('');
  });

  it('round-trips Persian text, and never keeps the value or the key in the clear', async () => {
    const { store, prefs } = make();
    expect(await store.setString('phone', '09121234567')).toBe(true);
    expect(await store.setString('note', 'سلام دنیا')).toBe(true);
    expect(await store.getString('phone')).toBe('09121234567');
    expect(await store.getString('note')).toBe('سلام دنیا');
    // The dump covers entry names as well as values, which matters because ciphertexts serve as
    // names.
    const dump = JSON.stringify([...prefs.data]);
    expect(dump).not.toContain('09121234567');
    expect(prefs.get(KEY_ENTRY)).toBeUndefined();
    // The layout: the key maps to Base64 ciphertext, which maps to its IV's index.
    const cipher = prefs.get('phone') as string;
    expect(cipher).toMatch(/^[A-Za-z0-9+/]+=*$/);
    const ivs = prefs.get(IV_LIST) as string[];
    // atob gives one character per byte, so the length of 16 is the IV's size in bytes.
    expect(atob(ivs[Number(prefs.get(cipher))])).toHaveLength(16);
  });

  it('an empty write returns no and keeps the old value', async () => {
    const { store } = make();
    await store.setString('uniq', 'abc');
    expect(await store.setString('uniq', '')).toBe(false);
    expect(await store.getString('uniq')).toBe('abc');
  });

  it('two writes of one value give different ciphertexts that both read back', async () => {
    const { store, prefs } = make();
    await store.setString('a', 'same');
    const first = prefs.get('a');
    await store.setString('a', 'same');
    // Under one key, equal text can give different ciphertexts only if the IV differs, so this
    // shows that a rewrite does not reuse the old one.
    expect(prefs.get('a')).not.toBe(first);
    expect(await store.getString('a')).toBe('same');
  });

  it('five writes started together all read back', async () => {
    const { store } = make();
    const keys = ['darkMode', 'justMode', 'boldMode', 'fontSizeS', '_modelFont'];
    // All five start before any is awaited. The values differ, so two writes that took the same IV
    // index or overwrote each other's list would show up when read back.
    const results = await Promise.all(keys.map((k, i) => store.setString(k, `value-${i}`)));
    expect(results).toEqual([true, true, true, true, true]);
    for (const [i, k] of keys.entries()) expect(await store.getString(k)).toBe(`value-${i}`);
  });

  it('a read started while a write of the same key is under way sees that write', async () => {
    const { store } = make();
    await store.setString('scroll_position_b1', '10.0');
    const write = store.setString('scroll_position_b1', '250.0');
    // The read is awaited before the write is, so it has to return 250.0 by itself and not the
    // 10.0 stored earlier.
    expect(await store.getString('scroll_position_b1')).toBe('250.0');
    expect(await write).toBe(true);
  });

  it('concurrent overwrites of one key leave one consistent entry', async () => {
    const { store, prefs } = make();
    await Promise.all(Array.from({ length: 20 }, (_, i) => store.setString('pos', String(i))));
    expect(Number(await store.getString('pos'))).toBeGreaterThanOrEqual(0);
    expect(prefs.get(IV_LIST)).toHaveLength(1);
    // The three entries are the IV list, `pos` and the ciphertext that `pos` names; an overwrite
    // that left its old ciphertext behind would add a fourth.
    expect(prefs.keys()).toHaveLength(3);
  });

  // Written as a scroll burst writes them: none waits for the one before, and the last one wins.
  it('10,000 overwrites of one key leave the store at the size of one entry', async () => {
    const { store, prefs } = make();
    await store.setString('scroll_position_b1', '0.0');
    const oneEntry = prefs.sizeBytes();
    const writes = Array.from({ length: 10_000 }, (_, i) => store.setString('scroll_position_b1', `${i + 1}.0`));
    // The index runs from 0 to 9999 and the value is one more, so the last write is 10000.0; this
    // read is queued behind writes nobody has awaited yet.
    expect(await store.getString('scroll_position_b1')).toBe('10000.0');
    expect(await Promise.all(writes)).toEqual(writes.map(() => true));
    expect(prefs.keys().sort()).toEqual([IV_LIST, 'scroll_position_b1', prefs.get('scroll_position_b1')].sort());
    // Ciphertexts of "10000.0" and "0.0" are the same padded length: the size did not grow.
    expect(prefs.sizeBytes()).toBeLessThanOrEqual(oneEntry + 4);
  }, 60_000); // ten thousand real encryptions: a limit of its own, so a loaded machine cannot fail it

  it('a write that does not fit returns no, never throws, and keeps the old value readable', async () => {
    const prefs = new MemoryPreferences(400);
    const { store } = make(prefs);
    expect(await store.setString('phone', '09121234567')).toBe(true);
    // Encrypted and in Base64, 1000 characters come to more than 1300, far over the limit of 400
    // that the phone entry fits into.
    expect(await store.setString('big', 'x'.repeat(1000))).toBe(false);
    expect(await store.getString('phone')).toBe('09121234567');
    // The refused write must leave no partial entry: the key reads as if it had never been
    // written.
    expect(await store.getString('big')).toBe('');
  });

  it('reads "" for entries written under a key that was lost, and works again after', async () => {
    const prefs = new MemoryPreferences();
    await make(prefs).store.setString('phone', '09121234567');
    // Each of these calls makes its own key store, so the two values lie in the same preferences
    // under different keys, and the store made below has neither key.
    await make(prefs).store.setString('uniq', 'token');
    // The key store was cleared (site data partly wiped): a new key is made.
    const fresh = make(prefs, new MemoryKeyStore()).store;
    expect(await fresh.getString('phone')).toBe('');
    expect(await fresh.setString('uniq', 'new')).toBe(true);
    expect(await fresh.getString('uniq')).toBe('new');
    // Read once more after the successful write, as new entries must not make the unreadable one
    // return garbage.
    expect(await fresh.getString('phone')).toBe('');
  });

  it('moves a key kept in the clear by an older install into the key store', async () => {
    const prefs = new MemoryPreferences();
    const raw = webRandom.bytes(32);
    const key = await crypto.subtle.importKey('raw', raw, 'AES-CTR', false, ['encrypt']);
    const iv = webRandom.bytes(16);
    // "ok" padded to 16 bytes, encrypted the old way.
    const padded = new Uint8Array(16).fill(14);
    // 0x6f 0x6b is "ok". It fills 2 of 16 bytes, and the remaining 14 each hold 14, their own
    // count, which tells a reader how much to cut off.
    padded.set([0x6f, 0x6b]);
    const ct = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-CTR', counter: iv, length: 128 }, key, padded));
    const b64 = (b: Uint8Array) => btoa(String.fromCharCode(...b));
    // Lays out the chain by hand: `phone` names the ciphertext, the ciphertext holds index "0",
    // and that is the only IV in the list; the raw key lies beside them.
    await prefs.commit({ [KEY_ENTRY]: b64(raw), [IV_LIST]: [b64(iv)], [b64(ct)]: '0', phone: b64(ct) });
    const keys = new MemoryKeyStore();
    const { store } = make(prefs, keys);
    // Getting "ok" back proves that the old key itself was carried over, since a newly made key
    // could not decrypt this entry.
    expect(await store.getString('phone')).toBe('ok');
    expect(prefs.get(KEY_ENTRY)).toBeUndefined();
    // Once the key is not extractable, Web Crypto refuses to export its raw bytes, though the
    // store can still encrypt and decrypt with it.
    expect(keys.key?.extractable).toBe(false);
  });
});
