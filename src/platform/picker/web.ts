import { fitWithin, jpegQuality } from './scale';
import type { PhotoPicker, PickedFile, PickLimits } from './types';

/**
 * Opens the gallery through a file input. Without `capture` the system offers the gallery, not
 * the camera. Resolves null when the user cancels.
 */
function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    const done = (file: File | null): void => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    // Some browsers only report the choice of an input that is in the document.
    document.body.append(input);
    input.click();
  });
}

async function decode(file: Blob): Promise<ImageBitmap> {
  // Turned upright by the photo's own orientation mark, as a gallery shows it.
  return createImageBitmap(file, { imageOrientation: 'from-image' });
}

/** Draws the picture at most at the limits and encodes it as JPEG (on white: JPEG has no transparency). */
async function toJpeg(file: Blob, limits: PickLimits): Promise<Blob> {
  const bitmap = await decode(file);
  try {
    const { width, height } = fitWithin(bitmap.width, bitmap.height, limits);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no 2d canvas');
    g.fillStyle = '#fff';
    g.fillRect(0, 0, width, height);
    g.imageSmoothingQuality = 'high';
    g.drawImage(bitmap, 0, 0, width, height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('could not encode'))), 'image/jpeg', jpegQuality(limits)),
    );
  } finally {
    bitmap.close();
  }
}

/**
 * The gallery picker of browsers, and of the Android app too: Capacitor's web view answers a
 * file input from the system's picture chooser, so no plugin is needed there.
 */
export const webPicker = {
  async pick(limits: PickLimits): Promise<PickedFile | null> {
    const file = await chooseFile();
    if (!file) return null;
    const blob = await toJpeg(file, limits);
    return { blob, size: blob.size, previewUrl: URL.createObjectURL(blob), name: file.name };
  },
  release(file: PickedFile): void {
    URL.revokeObjectURL(file.previewUrl);
  },
} satisfies PhotoPicker;
