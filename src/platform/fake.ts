/*
 * Builds a platform mostly out of fakes, for tests to script and inspect. Each call of
 * `createFakePlatform` makes its own set of them, and the returned object hands them out under
 * their concrete types. Some are wired together: the kept media works on the same store, network
 * and range control that the test holds.
 */
import type { Platform } from './index';
import { FakeBackButton } from './back/fake';
import { FakeHttp } from './http/fake';
import { MemoryCacheStore } from './cachestore/memory';
import { MemoryKeyStore } from './keystore/memory';
import { FakeLifecycle } from './lifecycle/fake';
import { FakeLinks } from './links/fake';
import { FakeNetwork } from './network/fake';
import { MemoryPreferences } from './preferences/memory';
import { noPush } from './push/none';
import { webRandom } from './random/web';
import { fakeAudioPlayers } from './audio/fake';
import type { FakeAudioPlayer } from './audio/fake';
import { FakePicker } from './picker/fake';
import { FakeVideoPlatform } from './video/fake';
import { FakePreloader } from './preload/fake';
import { FakeAppearance } from './appearance/fake';
import { KeptMedia } from './keptmedia/keptMedia';
import { MemoryKeptStore } from './keptmedia/memory';
import type { RangeFetch } from './keptmedia/types';

/**
 * Narrows the platform's fields to the fakes' own classes, so a test reaches their extra members
 * without casts.
 */
export interface FakePlatform extends Platform {
  http: FakeHttp;
  preferences: MemoryPreferences;
  keyStore: MemoryKeyStore;
  cacheStore: MemoryCacheStore;
  pinStore: MemoryCacheStore;
  links: FakeLinks;
  lifecycle: FakeLifecycle;
  network: FakeNetwork;
  back: FakeBackButton;
  picker: FakePicker;
  video: FakeVideoPlatform;
  preload: FakePreloader;
  appearance: FakeAppearance;
  keptStore: MemoryKeptStore;
  /** Test control: answers the kept media's range requests (none come by default). */
  ranges: { fetch: RangeFetch };
  /** Every voice player made so far. */
  audioPlayers: FakeAudioPlayer[];
  logged: string[];
}

export function createFakePlatform(): FakePlatform {
  const logged: string[] = [];
  const audio = fakeAudioPlayers();
  // One instance goes both to the kept media and to the returned object, so what a test does to
  // `network` is what the kept media sees.
  const network = new FakeNetwork();
  const keptStore = new MemoryKeptStore();
  // The function sits in an object because the kept media looks up `ranges.fetch` at each call: a
  // test can assign another one after the platform is built.
  const ranges: { fetch: RangeFetch } = { fetch: async () => ({ kind: 'retry' }) };
  return {
    http: new FakeHttp(),
    preferences: new MemoryPreferences(),
    keyStore: new MemoryKeyStore(),
    cacheStore: new MemoryCacheStore(),
    pinStore: new MemoryCacheStore(),
    random: webRandom,
    links: new FakeLinks(),
    lifecycle: new FakeLifecycle(),
    network,
    back: new FakeBackButton(),
    push: noPush,
    picker: new FakePicker(),
    video: new FakeVideoPlatform(),
    newAudioPlayer: audio.create,
    preload: new FakePreloader(),
    appearance: new FakeAppearance(),
    keptMedia: new KeptMedia(keptStore, (...a) => ranges.fetch(...a), network),
    keptStore,
    ranges,
    audioPlayers: audio.made,
    // Appends to the very array returned as `logged`, so messages appear there in the order they
    // came.
    log: (m) => logged.push(m),
    logged,
  };
}
