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

  afterSplash(fn: () => void): void {
    fn();
  }

  /** While true, `afterCode` holds what it is given until `codeArrives`. */
  holdCode = false;
  private readonly afterCodeRuns: Array<() => void> = [];

  afterCode(fn: () => void): void {
    if (this.holdCode) this.afterCodeRuns.push(fn);
    else fn();
  }

  codeArrives(): void {
    this.holdCode = false;
    this.afterCodeRuns.splice(0).forEach((fn) => fn());
  }

  settled(): boolean {
    return !this.loading;
  }
}
