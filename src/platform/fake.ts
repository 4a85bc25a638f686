import type { Platform } from './index';
import { FakeBackButton } from './back/fake';
import { FakeHttp } from './http/fake';
import { MemoryKeyStore } from './keystore/memory';
import { FakeLifecycle } from './lifecycle/fake';
import { FakeLinks } from './links/fake';
import { MemoryPreferences } from './preferences/memory';
import { noPush } from './push/none';
import { webRandom } from './random/web';

export interface FakePlatform extends Platform {
  http: FakeHttp;
  preferences: MemoryPreferences;
  keyStore: MemoryKeyStore;
  links: FakeLinks;
  lifecycle: FakeLifecycle;
  back: FakeBackButton;
  logged: string[];
}

export function createFakePlatform(): FakePlatform {
  const logged: string[] = [];
  return {
    http: new FakeHttp(),
    preferences: new MemoryPreferences(),
    keyStore: new MemoryKeyStore(),
    random: webRandom,
    links: new FakeLinks(),
    lifecycle: new FakeLifecycle(),
    back: new FakeBackButton(),
    push: noPush,
    log: (m) => logged.push(m),
    logged,
  };
}
