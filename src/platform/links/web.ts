/*
 * Resolves addresses against the page's own location and opens them in a new tab.
 */
import type { LinkOpener } from './types';

const OPENABLE = /^(https?|tel|mailto|sms|tg|whatsapp|eitaa|rubika|intent):/i;

export const webLinks = {
  async canOpen(url: string): Promise<boolean> {
    try {
      // A relative address takes the page's scheme, so `/pay` on an https page passes; one that
      // `new URL` cannot parse throws and counts as not openable.
      return OPENABLE.test(new URL(url, location.href).href);
    } catch {
      return false;
    }
  },
  async open(url: string): Promise<void> {
    // noopener: the opened page gets no handle back into the app.
    window.open(new URL(url, location.href).href, '_blank', 'noopener');
  },
  absolute(url: string): string {
    return new URL(url, location.href).href;
  },
} satisfies LinkOpener;
