/*
 * Checks that `PinnedAnswers` still gives a lesson's reads with the network down after the
 * ordinary answer cache has dropped them, and stops once the group is unpinned. One scenario runs
 * in a fixed order: answers are loaded through an `Api` over a fake HTTP layer, pinned, pushed out
 * by another endpoint's answer, then asked for again while the network fails. The cache holds a
 * single entry, so each `clipList.php` load empties it of the lesson and what still comes back is
 * the pinned copy.
 */
import { describe, expect, it } from 'vitest';
import { Api } from '../api/request';
import { MemoryCacheStore } from '../platform/cachestore/memory';
import { FakeHttp } from '../platform/http/fake';
import { MemoryKeyStore } from '../platform/keystore/memory';
import { MemoryPreferences } from '../platform/preferences/memory';
import { webRandom } from '../platform/random/web';
import { EncryptedStore } from './encryptedStore';
import { PinnedAnswers } from './pinnedAnswers';
import { ResponseCache } from './responseCache';

const PHONE = '09121234567';

function rig() {
  const http = new FakeHttp();
  const sealer = new EncryptedStore(new MemoryPreferences(), new MemoryKeyStore(), webRandom);
  // An answer cache with room for one answer only: the next one evicts it.
  const cache = new ResponseCache(new MemoryCacheStore(), sealer, { bytes: 1 << 20, entries: 1 });
  const pinStore = new MemoryCacheStore();
  const pinned = new PinnedAnswers(cache, new ResponseCache(pinStore, sealer, { bytes: Infinity, entries: Infinity }));
  const api = new Api(http, webRandom, 'http://api.test/', 60_000, { cache: pinned, phone: () => PHONE });
  const load = async (endpoint: string, text: string, fields: Record<string, string>) => {
    http.on(endpoint, { body: text });
    // Kept as a page keeps what it read well.
    api.keep(await api.read(endpoint, fields));
    await cache.idle();
  };
  const offline = async (endpoint: string, fields: Record<string, string>) => {
    http.on(endpoint, 'network-error');
    return api.read(endpoint, fields).then(
      (a) => a.text,
      () => null,
    );
  };
  return { pinned, pinStore, load, offline };
}

describe('PinnedAnswers', () => {
  it('a pinned read stays past the answer cache evicting it, until its download is removed', async () => {
    const { pinned, pinStore, load, offline } = rig();
    await load('showCoursesText.php', 'متن درس', { uniq: 'L1' });
    // One, not two: `showQues.php` has no answer yet, so it is not counted, but it is listed and
    // marked as pinned all the same.
    expect(
      await pinned.pin(PHONE, 'lesson:L1', [
        { endpoint: 'showCoursesText.php', fields: { uniq: 'L1' } },
        { endpoint: 'showQues.php', fields: { code: 'L1' } },
      ]),
    ).toBe(1);
    await load('clipList.php', 'other', { code: 'c1' });
    expect(await offline('showCoursesText.php', { uniq: 'L1' })).toBe('متن درس');
    // Its newer answer follows it; one not pinned at first is pinned once it comes.
    await load('showCoursesText.php', 'متن تازه', { uniq: 'L1' });
    await load('showQues.php', '[]', { code: 'L1' });
    await load('clipList.php', 'other', { code: 'c1' });
    // An empty group stores just its own list. `load` waits for the answer cache alone, whereas
    // `pin` also awaits `pins.idle()`, after the copies that `remember` handed to the pins.
    await pinned.pin(PHONE, 'lesson:L2', []);
    expect(await offline('showCoursesText.php', { uniq: 'L1' })).toBe('متن تازه');
    expect(await offline('showQues.php', { code: 'L1' })).toBe('[]');

    await pinned.unpin(PHONE, 'lesson:L1');
    // `clipList.php` holds the cache's one slot and `unpin` has forgotten the pinned copy, so
    // neither side can answer.
    expect(await offline('showCoursesText.php', { uniq: 'L1' })).toBeNull();
    // Only the other group's list is left.
    expect((await pinStore.list()).length).toBe(1);
  });
});
