export interface PickedFile {
  /** The picture as it will be uploaded (already scaled down to the limits). */
  blob: Blob;
  size: number;
  /** An address the page can show it from (an object URL on the web). */
  previewUrl: string;
  /** The chosen file's own name, when the gallery tells it. */
  name?: string;
}

export interface PickLimits {
  maxWidth?: number;
  maxHeight?: number;
  /** JPEG quality 0-100. */
  quality?: number;
}

/** The gallery picker; resolves null when the user picks nothing. */
export interface PhotoPicker {
  pick(limits: PickLimits): Promise<PickedFile | null>;
  /** Frees what the preview address holds, once the page no longer shows the picture. */
  release?(file: PickedFile): void;
}
