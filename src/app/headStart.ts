import { Api, isWord } from '../api/request';
import type { HttpClient } from '../platform/http/types';
import { sendAhead } from '../platform/http/web';
import type { Preloader } from '../platform/preload/types';
import { webRandom } from '../platform/random/web';
import { homePictures } from '../pages/home/pictures';
import { versionVerdict } from '../pages/login/version';
import type { EncryptedStore } from './encryptedStore';
import type { Settings } from './settings';

/** The fonts the first pages after the logo draw, and a text that needs every face of them. */
export const FIRST_FONTS = ['400 16px Farsi', '700 16px Farsi'];
const FONT_SAMPLE = 'سوروان 1';

export interface HeadStart {
  /** Goes on past the version check once the store can be read. */
  signedIn(store: EncryptedStore, preload: Preloader): Promise<void>;
}

/**
 * The start-up's requests, sent while the pages' code is still on its way. Each goes out only
 * when and as the pages would send it next: the version check at once; with a current version
 * and a stored login, the login check; with the login confirmed, the home screen's slider and
 * then its banner. The pages then make the very same requests and get these answers instead of
 * asking again (see `sendAhead`). Whatever goes otherwise stops the head start, and the pages
 * go on as they always do.
 */
export function headStart(settings: Settings, http: HttpClient = { send: sendAhead }): HeadStart {
  const api = new Api(http, webRandom, settings.apiPrefix, settings.requestTimeoutMs);
  const version = api.get('update.php');
  version.catch(() => undefined);
  return {
    async signedIn(store, preload) {
      try {
        // Whatever the answer, the next page or dialog has text to draw.
        await version.finally(() => preload.fonts(FIRST_FONTS, FONT_SAMPLE));
        const v = await version;
        if (versionVerdict(v.status, v.text) !== 'current') return;
        const phone = await store.getString('phone');
        const uniq = phone === '' ? '' : await store.getString('uniq');
        if (uniq === '') return;
        for (const url of homePictures(api)) preload.picture(url, 'low');
        const login = await api.post('checkUserLogin.php', { phone, uniq });
        if (!isWord(login.text, 'true')) return;
        await api.post('getSlider.php');
        await api.post('getBanner.php');
      } catch {
        /* the pages meet the same failure when they claim the answer */
      }
    },
  };
}
