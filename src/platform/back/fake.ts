/*
 * Lets tests press back by hand and records an exit instead of leaving.
 */
import type { BackButton } from './types';

export class FakeBackButton implements BackButton {
  exited = false;
  private handler: () => boolean = () => false;
  setHandler(handler: () => boolean): void {
    this.handler = handler;
  }
  press(): void {
    if (!this.handler()) this.exited = true;
  }
}
