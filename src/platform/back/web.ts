import type { BackButton } from './types';

/**
 * Keeps one extra history entry as a trap: a back press lands on the entry below it, we give
 * the press to the handler and put the trap back. When the handler declines, we step back once
 * more and the browser leaves the app.
 */
export class WebBackButton implements BackButton {
  private handler: () => boolean = () => false;
  private leaving = false;

  constructor() {
    history.replaceState({ sorovan: 'base' }, '');
    history.pushState({ sorovan: 'trap' }, '');
    window.addEventListener('popstate', () => {
      if (this.leaving) return;
      if (this.handler()) {
        history.pushState({ sorovan: 'trap' }, '');
      } else {
        this.leaving = true;
        history.back();
      }
    });
  }

  setHandler(handler: () => boolean): void {
    this.handler = handler;
  }
}
