import { RequestsInFlight } from '../api/inFlight';
import { Api } from '../api/request';
import type { HttpClient } from '../platform/http/types';
import { nextTask } from '../platform/idle';
import type { KeyStore } from '../platform/keystore/types';
import type { Preferences } from '../platform/preferences/types';
import type { Preloader } from '../platform/preload/types';
import type { SecureRandom } from '../platform/random/types';
import { DEVICE_SETTING_KEYS } from './deviceSettings';
import { EncryptedStore } from './encryptedStore';
import { bannerPicture, homePictures, preloadSlides, rememberedHomePictures, slidePictures } from './homePictures';
import type { Settings } from './settings';
import { startSequence, storedLogin, type StoredLogin } from './startSequence';

/**
 * The fonts the first pages after the logo draw, and a text that needs every face of them: the
 * Persian files alone (Persian digits, the space), as a Latin digit would fetch the Latin files.
 */
export const FIRST_FONTS = ['400 16px Farsi', '700 16px Farsi'];
export const FONT_SAMPLE = 'سوروان ۱';

/** Where the page's markup names the phone login's code, which only a start without a login needs. */
export const SIGN_IN_CODE = 'sorovan-sign-in-code';

/** The longest the head start waits for the logo to be drawn before it goes on. */
export const SPLASH_WAIT_MS = 1000;

/** The longest the pages' code waits for the head start before it runs anyway. */
export const CODE_WAIT_MS = 1500;

export interface HeadStartEnv {
  http: HttpClient;
  random: SecureRandom;
  preload: Preloader;
  /** The app's storage, where it can be opened this early (not inside the Android app). */
  storage: { preferences: Preferences; keyStore: KeyStore } | null;
  wait(ms: number): Promise<void>;
}

export interface HeadStart {
  /** The storage and encrypted store opened early, for the app to use as its own; null inside the Android app. */
  readonly opened: { storage: NonNullable<HeadStartEnv['storage']>; store: EncryptedStore } | null;
  /** The head start's requests, for the app's own identical ones to take instead of asking again. */
  readonly inFlight: RequestsInFlight;
  /**
   * Settles when the login check has gone out or will not (or after `CODE_WAIT_MS`): evaluating
   * the pages' code is long work that would hold back the answers' handling until then.
   */
  readonly codeMayRun: Promise<void>;
  /** Goes on past the version check with the app's store, when none could be opened early. */
  signedIn(store: EncryptedStore): void;
}

/**
 * The start's requests (`startSequence`), sent while the pages' code is still on its way: the
 * pages then make the very same requests and are handed these answers through `inFlight`.
 * Whatever goes otherwise stops the head start, and the pages go on as they always do. The
 * pictures and fonts of the screens ahead are asked for meanwhile.
 */
export function headStart(settings: Settings, env: HeadStartEnv): HeadStart {
  const inFlight = new RequestsInFlight();
  const api = new Api(env.http, env.random, settings.apiPrefix, settings.requestTimeoutMs, { inFlight, early: true });
  let codeMayRun!: () => void;
  const gate = new Promise<void>((r) => (codeMayRun = r));
  void env.wait(CODE_WAIT_MS).then(codeMayRun);

  // The fonts and pictures of the screens ahead come once the logo is drawn, beside the pages'
  // code: the login chain's round trips leave the link idle long enough for both, and the home
  // screen cannot be drawn before the chain's last answer anyway.
  const splashDrawn = new Promise<void>((r) => env.preload.afterSplash(r, SPLASH_WAIT_MS));
  // The fonts, whichever page comes after the logo.
  void splashDrawn.then(() => env.preload.fonts(FIRST_FONTS, FONT_SAMPLE));
  const picture = (url: string, priority: 'high' | 'low'): void =>
    void splashDrawn.then(() => env.preload.picture(url, priority));
  // With the data saver on, only what the home screen shows at once is asked for ahead.
  let dataSaver: Promise<boolean> = Promise.resolve(false);
  let keptLogin!: (login: Promise<StoredLogin>) => void;
  // The version check goes out at once, not named in the page's markup: a preload there sends
  // cookies, drops the no-cache headers and may take a cached answer. The login check waits for
  // its answer and for the store.
  const login = new Promise<StoredLogin>((r) => (keptLogin = r));
  const sequence = startSequence(api, login, {
    loginSent: codeMayRun,
    slider: (slider) =>
      void Promise.all([dataSaver, splashDrawn]).then(([on]) =>
        preloadSlides(env.preload, slidePictures(api, slider), on),
      ),
    banner: (banner) => {
      const pic = bannerPicture(api, banner);
      if (pic) picture(pic, 'high');
    },
  });
  // The pages meet the same failures when they make the same requests and read the same store.
  sequence.catch(() => undefined);
  login.catch(() => undefined);

  let started = false;
  const go = async (store: EncryptedStore, stored: boolean): Promise<void> => {
    if (started) return;
    started = true;
    try {
      if (!stored) {
        keptLogin(Promise.resolve({ phone: '', uniq: '' }));
        // The phone login is the page after the logo.
        env.preload.code(SIGN_IN_CODE);
        return;
      }
      dataSaver = store.getString(DEVICE_SETTING_KEYS.dataSaver).then(
        (t) => t === 'true',
        () => false,
      );
      // The store is opened while the version check is out.
      keptLogin(storedLogin(store));
      await nextTask();
      // With a login stored the home screen comes next: its pictures are named now and asked for
      // once the logo is drawn.
      // The app's own pictures, small files, first: they give their connections back soon to the
      // larger ones queued behind them (the browser opens six at most, one of them the chain's).
      // Then the server's pictures the home screen showed last: they are named only by the last
      // answers of the sequence, which seldom change them.
      void dataSaver
        .then(async (on) => (on ? [] : await rememberedHomePictures(store)))
        .catch(() => [])
        .then((remembered) => {
          for (const url of [...homePictures(api), ...remembered]) picture(url, 'low');
        });
      await sequence;
    } catch {
      /* as above */
    } finally {
      codeMayRun();
    }
  };

  let opened: HeadStart['opened'] = null;
  if (!env.storage) codeMayRun();
  else
    opened = {
      storage: env.storage,
      store: new EncryptedStore(env.storage.preferences, env.storage.keyStore, env.random),
    };
  // The store is read at once, in the next task (the entry's evaluation is one already): the
  // login check waits for it and for the version check, which is out by then.
  if (opened) {
    const { store } = opened;
    const { preferences } = opened.storage;
    void nextTask()
      .then(() => preferences.load())
      .then(
        () => go(store, typeof preferences.get('phone') === 'string' && preferences.get('phone') !== ''),
        () => go(store, false),
      );
  }
  return {
    opened,
    inFlight,
    codeMayRun: gate,
    signedIn: (late) => void go(late, true),
  };
}
