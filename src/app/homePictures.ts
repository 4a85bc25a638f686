import type { Api } from '../api/request';
import { EMPTY_PIC } from '../api/media';
import type { Preloader } from '../platform/preload/types';
import type { EncryptedStore } from './encryptedStore';

// The home screen's pictures, which the head start asks for before the home screen's code is in.

/**
 * The app's own pictures on the home screen, and the placeholder it shows until the server's come,
 * smallest first: asked together, each gives its connection back as soon as it can.
 */
export function homePictures(api: Pick<Api, 'media'>): string[] {
  return [
    api.media('shoppic/', EMPTY_PIC),
    // The menu button, the banner strip's icon and the bottom bar's: one file (see Main).
    'images/icons.webp',
    // The features, then the two large buttons: each row one file.
    'images/features.webp',
    'images/large.webp',
  ];
}

/** The pictures of the slider's entries, in order, from the `getSlider.php` entries. */
export function slidePictures(api: Pick<Api, 'media'>, slider: Array<{ pic: string }>): string[] {
  return slider.map((e) => api.media('banerpic/', e.pic));
}

/** The banner strip's picture: only the first banner entry is drawn. */
export function bannerPicture(api: Pick<Api, 'media'>, banner: Array<{ pic: string }>): string | null {
  return banner[0] ? api.media('banerpic/', banner[0].pic) : null;
}

/**
 * The slide in sight first; the others, seen only as the slider moves on, after it. The data
 * saver asks only for the slide in sight and the next.
 */
export function preloadSlides(preload: Preloader, urls: string[], dataSaver = false): void {
  (dataSaver ? urls.slice(0, 2) : urls).forEach((url, i) => preload.picture(url, i === 0 ? 'high' : 'auto'));
}

// The server's pictures the home screen showed last, kept sealed like every other answer.
const REMEMBERED = 'homePictures';

/**
 * Keeps the slider's and the banner's pictures the home screen shows, so the next start can ask
 * for them while the requests that name them are still on their way (they seldom change).
 */
export function rememberHomePictures(store: Pick<EncryptedStore, 'getString' | 'setString'>, urls: string[]): void {
  const text = JSON.stringify(urls);
  void store
    .getString(REMEMBERED)
    .then((before) => (before === text ? true : store.setString(REMEMBERED, text)))
    .catch(() => undefined);
}

/** The pictures kept by `rememberHomePictures`; none when nothing (or nothing readable) is kept. */
export async function rememberedHomePictures(store: Pick<EncryptedStore, 'getString'>): Promise<string[]> {
  try {
    const kept: unknown = JSON.parse((await store.getString(REMEMBERED)) || '[]');
    return Array.isArray(kept) ? kept.filter((u): u is string => typeof u === 'string') : [];
  } catch {
    return [];
  }
}
