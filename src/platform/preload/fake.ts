import type { Preloader } from './types';

/** Records what was asked for, in order. */
export class FakePreloader implements Preloader {
  readonly pictures: Array<{ url: string; priority: string }> = [];
  readonly fontLoads: string[] = [];
  readonly codes: string[] = [];

  picture(url: string, priority: 'high' | 'low' | 'auto'): void {
    this.pictures.push({ url, priority });
  }

  /** What `settled` answers. */
  loading = false;

  fonts(fonts: string[]): void {
    this.fontLoads.push(...fonts);
  }

  code(name: string): void {
    this.codes.push(name);
  }

  /** While true, `afterSplash` holds what it is given until `splashDrawn`. */
  holdSplash = false;
  private readonly afterSplashRuns: Array<() => void> = [];

  afterSplash(fn: () => void): void {
    if (this.holdSplash) this.afterSplashRuns.push(fn);
    else fn();
  }

  splashDrawn(): void {
    this.holdSplash = false;
    this.afterSplashRuns.splice(0).forEach((fn) => fn());
  }

  settled(): boolean {
    return !this.loading;
  }
}
