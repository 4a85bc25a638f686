/** The top folder of kept files in the browser's private file system. */
export const KEPT_DIR = 'kept';
export const INFO_FILE = 'info.json';
/** Chunk files are named by their place, so their order needs no list. */
export const chunkFile = (index: number): string => 'c' + String(index).padStart(6, '0');
export const CHUNK_FILE = /^c\d{6}$/;
/** The address, under the app's own, at which the service worker answers for a kept file. */
export const KEPT_PATH = 'kept-media/';
