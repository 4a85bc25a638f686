/*
 * Passes Android back presses to the current handler and exits the app when it declines; until one
 * is set, every press exits.
 */
import { App } from '@capacitor/app';
import type { BackButton } from './types';

export class CapacitorBackButton implements BackButton {
  private handler: () => boolean = () => false;
  constructor() {
    void App.addListener('backButton', () => {
      if (!this.handler()) void App.exitApp();
    });
  }
  setHandler(handler: () => boolean): void {
    this.handler = handler;
  }
}
