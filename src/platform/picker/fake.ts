import type { PhotoPicker, PickedFile, PickLimits } from './types';

type FakePick = PickedFile | null | 'error';

let made = 0;

/** A picked picture for tests: the given bytes, with a preview address of its own. */
export function fakePhoto(bytes: number[] = [0xff, 0xd8, 0xff, 0xe0, made]): PickedFile {
  const blob = new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' });
  return { blob, size: blob.size, previewUrl: `blob:fake/${++made}` };
}

/** A scripted gallery: each pick takes the next scripted outcome (nothing picked when none is left). */
export class FakePicker implements PhotoPicker {
  readonly asked: PickLimits[] = [];
  readonly released: PickedFile[] = [];
  private readonly script: FakePick[] = [];

  /** Queues outcomes: a picture, null (the user cancels) or 'error' (for example a refused permission). */
  next(...outcomes: FakePick[]): this {
    this.script.push(...outcomes);
    return this;
  }

  async pick(limits: PickLimits): Promise<PickedFile | null> {
    this.asked.push(limits);
    const outcome = this.script.shift() ?? null;
    if (outcome === 'error') throw new Error('picker failed');
    return outcome;
  }

  release(file: PickedFile): void {
    this.released.push(file);
  }
}
