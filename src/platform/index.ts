import type { BackButton } from './back/types';
import type { HttpClient } from './http/types';
import type { CacheStore } from './cachestore/types';
import type { KeyStore } from './keystore/types';
import type { Lifecycle } from './lifecycle/types';
import type { LinkOpener } from './links/types';
import type { NetworkStatus } from './network/types';
import type { Preferences } from './preferences/types';
import type { PushMessaging } from './push/types';
import type { SecureRandom } from './random/types';
import type { AudioPlayerFactory } from './audio/types';
import type { PhotoPicker } from './picker/types';
import type { VideoPlatform } from './video/types';
import type { Preloader } from './preload/types';
import type { Appearance } from './appearance/types';
import { WebAppearance } from './appearance/web';
import { KeptMedia } from './keptmedia/keptMedia';
import { lazyKeptStore } from './keptmedia/lazy';
import { fetchRange } from './keptmedia/range';
import { webAudioPlayer } from './audio/web';
import { photoPicker } from './picker';
import { WebBackButton } from './back/web';
import { webHttp } from './http/web';
import { IndexedDbCacheStore } from './cachestore/indexeddb';
import { IndexedDbKeyStore } from './keystore/indexeddb';
import { webLifecycle } from './lifecycle/web';
import { webLinks } from './links/web';
import { webNetwork } from './network/web';
import { WebPreferences } from './preferences/web';
import { noPush } from './push/none';
import { webRandom } from './random/web';
import { webPreloader } from './preload/web';
import { platformLog } from './log';
import { insideAppShell } from './shell';
import { createWebVideoPlatform } from './video/web';
import type * as NativeParts from './nativeParts';

export interface Platform {
  http: HttpClient;
  preferences: Preferences;
  keyStore: KeyStore;
  /** Storage of the offline answer cache. */
  cacheStore: CacheStore;
  /** Storage of the answers pinned with downloads, outside the cache's limits. */
  pinStore: CacheStore;
  random: SecureRandom;
  links: LinkOpener;
  lifecycle: Lifecycle;
  /** Online / offline as the device sees it. */
  network: NetworkStatus;
  back: BackButton;
  push: PushMessaging;
  /** The gallery picker. */
  picker: PhotoPicker;
  /** Video players and the screen's bars, orientation and keep-awake. */
  video: VideoPlatform;
  /** Makes a voice-message player. */
  newAudioPlayer: AudioPlayerFactory;
  /** Pictures and fonts fetched ahead of the page that draws them. */
  preload: Preloader;
  /** The light or dark look on the page (the Android app draws in its web view too). */
  appearance: Appearance;
  /** Lessons and books downloaded for offline use, per signed-in phone. */
  keptMedia: KeptMedia;
  log(message: string): void;
}

/** Picks the Capacitor services inside the Android app and the web ones elsewhere; storage already opened is kept. */
export async function createPlatform(
  push: PushMessaging = noPush,
  opened?: { preferences: Preferences; keyStore: KeyStore } | null,
): Promise<Platform> {
  const native: typeof NativeParts | null = insideAppShell() ? await import('./nativeParts') : null;
  const network = native ? new native.CapacitorNetwork() : webNetwork;
  return {
    http: webHttp,
    preferences: opened?.preferences ?? (native ? new native.CapacitorPreferences() : new WebPreferences()),
    keyStore: opened?.keyStore ?? new IndexedDbKeyStore(),
    cacheStore: new IndexedDbCacheStore(),
    pinStore: new IndexedDbCacheStore('sorovan-pinned'),
    random: webRandom,
    links: native ? native.capacitorLinks : webLinks,
    lifecycle: native ? native.capacitorLifecycle : webLifecycle,
    network,
    back: native ? new native.CapacitorBackButton() : new WebBackButton(),
    push,
    picker: photoPicker(),
    video: native ? native.createCapacitorVideoPlatform() : createWebVideoPlatform(),
    newAudioPlayer: webAudioPlayer,
    preload: webPreloader,
    appearance: new WebAppearance(),
    keptMedia: native
      ? new KeptMedia(new native.CapacitorKeptStore(), native.nativeFetchRange, network)
      : new KeptMedia(
          lazyKeptStore(() => import('./keptmedia/opfs').then((m) => new m.OpfsKeptStore())),
          fetchRange,
          network,
        ),
    log: platformLog,
  };
}
