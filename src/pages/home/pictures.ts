import type { Api } from '../../api/request';
import { EMPTY_PIC } from '../../api/media';
import type { Preloader } from '../../platform/preload/types';

/** The app's own pictures on the home screen, and the placeholder it shows until the server's come. */
export function homePictures(api: Pick<Api, 'media'>): string[] {
  return [
    'images/btn.webp',
    'images/btn1.webp',
    api.media('shoppic/', EMPTY_PIC),
    ...['x1', 'x2', 'x3', 'x4', 'x5', 'lb', 'rb'].map((p) => `images/${p}.webp`),
    ...['f1', 'f2', 'f3', 'f4'].map((p) => `images/${p}.png`),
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

/** The slide in sight first; the others, seen only as the slider moves on, after it. */
export function preloadSlides(preload: Preloader, urls: string[]): void {
  urls.forEach((url, i) => preload.picture(url, i === 0 ? 'high' : 'auto'));
}
