import type { Api } from '../../api/request';

/** The app's own pictures on the home screen, and the placeholder it shows until the server's come. */
export function homePictures(api: Pick<Api, 'url'>): string[] {
  return [
    'images/btn.webp',
    'images/btn1.webp',
    api.url('shoppic/empty.png'),
    ...['x1', 'x2', 'x3', 'x4', 'x5', 'lb', 'rb'].map((p) => `images/${p}.webp`),
    ...['f1', 'f2', 'f3', 'f4'].map((p) => `images/${p}.png`),
  ];
}
