import { Browser } from '@capacitor/browser';
import type { LinkOpener } from './types';
import { webLinks } from './web';

export const capacitorLinks = {
  canOpen: webLinks.canOpen,
  absolute: webLinks.absolute,
  async open(url: string): Promise<void> {
    const abs = webLinks.absolute(url);
    if (/^https?:/i.test(abs)) await Browser.open({ url: abs });
    // Other schemes go to the system, which hands them to the messenger that owns them.
    else window.location.href = abs;
  },
} satisfies LinkOpener;
