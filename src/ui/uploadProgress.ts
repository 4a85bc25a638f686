import { persianDigits } from './format';

/**
 * How much of an upload has gone out, for the loader to show. Holds nothing until the first
 * report, so a loader whose request never reports shows only its spinner.
 */
export class UploadProgress {
  private percent: number | null = null;
  private readonly listeners = new Set<() => void>();

  /** Hand this to `api.upload`. */
  readonly report = (sent: number, total: number): void => {
    if (total <= 0) return;
    const p = Math.min(100, Math.max(0, Math.floor((sent * 100) / total)));
    if (p === this.percent) return;
    this.percent = p;
    this.listeners.forEach((l) => l());
  };

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  /** "۴۲٪", or null before the first report. */
  getSnapshot = (): string | null => (this.percent === null ? null : persianDigits(this.percent) + '٪');
}
