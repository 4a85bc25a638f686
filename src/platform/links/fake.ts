/*
 * Records the addresses it is asked to open instead of opening them; `canOpen` answers yes by
 * default.
 */
import type { LinkOpener } from './types';

export class FakeLinks implements LinkOpener {
  readonly opened: string[] = [];
  constructor(private readonly openable: (url: string) => boolean = () => true) {}
  async canOpen(url: string): Promise<boolean> {
    return this.openable(url);
  }
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
  absolute(url: string): string {
    return new URL(url, 'http://localhost/').href;
  }
}
