import type { PhotoPicker } from './types';
import { webPicker } from './web';

/** The gallery picker of this device (the web one serves the Android app as well). */
export function photoPicker(): PhotoPicker {
  return webPicker;
}
