/*
 * Builds the app's services once and returns them as one context. The encrypted store is handed to
 * the device settings and to both answer caches. The API client is given the pinned answers, which
 * wrap the ordinary cache, so its offline reads go through the same objects that pages reach by
 * the context.
 */
import type { RequestsInFlight } from '../api/inFlight';
import { Api } from '../api/request';
import type { Platform } from '../platform';
import { Dialogs } from '../ui/dialogs';
import { Navigator } from '../ui/navigator';
import { Toasts } from '../ui/toast';
import type { AppContext } from './context';
import { DeviceSettings } from './deviceSettings';
import { EncryptedStore } from './encryptedStore';
import { ResponseCache } from './responseCache';
import { PinnedAnswers } from './pinnedAnswers';
import { createSession } from './session';
import type { Settings } from './settings';

/**
 * Wires the app's services together; tests call it with a fake platform. `inFlight` holds the
 * requests the start-up sent early, which the app's own identical requests take.
 */
export function createApp(
  platform: Platform,
  settings: Settings,
  store = new EncryptedStore(platform.preferences, platform.keyStore, platform.random),
  inFlight?: RequestsInFlight,
): AppContext {
  const nav = new Navigator();
  const session = createSession();
  const cache = new ResponseCache(platform.cacheStore, store);
  const device = new DeviceSettings(store);
  // Subscribed before anyone can load or change a setting, so the first look read from the store
  // reaches the page as well.
  device.subscribe(() => platform.appearance.show(device.look));
  const pinned = new PinnedAnswers(
    cache,
    new ResponseCache(platform.pinStore, store, { bytes: Infinity, entries: Infinity }),
  );
  return {
    api: new Api(platform.http, platform.random, settings.apiPrefix, settings.requestTimeoutMs, {
      cache: pinned,
      // A function rather than a value, because the session's phone can change after the client is
      // built.
      phone: () => session.phone,
      network: platform.network,
      crossOriginProgress: settings.crossOriginUploadProgress,
      sameOriginProgress: settings.sameOriginUploadProgress,
      inFlight,
    }),
    session,
    nav,
    dialogs: new Dialogs(nav),
    toasts: new Toasts(),
    store,
    cache,
    pinned,
    platform,
    settings,
    device,
  };
}
