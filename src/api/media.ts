/**
 * The path of a file in one of the server's media folders. The name may hold subfolders: each
 * segment is encoded on its own, so "/" stays a separator while a space, "#" or "?" stays part of
 * the name, the same way on every page.
 */
export function mediaPath(folder: string, name: string): string {
  const base = folder.endsWith('/') ? folder : folder + '/';
  return base + name.split('/').map(encodeURIComponent).join('/');
}

/** The server's media folders. */
export type MediaFolder =
  | 'banerpic/'
  | 'coursespic/'
  | 'shoppic/'
  | 'librarypic/'
  | 'rezayatpic/'
  | 'azmoonpic/'
  | 'pics/'
  | 'clips/'
  | 'support/uploads/';

/** The placeholder picture in `shoppic/`, shown where a picture has not arrived or there is none. */
export const EMPTY_PIC = 'empty.png';
