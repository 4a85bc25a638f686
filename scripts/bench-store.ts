// The encrypted store under the reading-position pattern: one key written over and over.
import { EncryptedStore } from '../src/app/encryptedStore';
import { MemoryKeyStore } from '../src/platform/keystore/memory';
import { MemoryPreferences } from '../src/platform/preferences/memory';
import { webRandom } from '../src/platform/random/web';

const N = 10_000;
const prefs = new MemoryPreferences();
const store = new EncryptedStore(prefs, new MemoryKeyStore(), webRandom);
// Written before the clock starts, so any first-use work in the store stays out of the average.
await store.setString('warm-up', '1');
const start = process.hrtime.bigint();
// Awaited one at a time, each write replacing the last with a different value, 0.0 up to 369963.0.
for (let i = 0; i < N; i++) await store.setString('scroll_position_b1', `${i * 37}.0`);
/**
 * Nanoseconds to microseconds, then per write: 500,000,000 ns in all gives 50.
 */
const us = Number(process.hrtime.bigint() - start) / 1000 / N;
console.log(`store: ${prefs.sizeBytes()} bytes after ${N} writes, ${us.toFixed(1)} us per write`);
