import type { CDPSession, Locator, Page } from '@playwright/test';

/**
 * A finger on the screen through the DevTools protocol: the browser sees real touches, and
 * decides itself whether they make a tap or a scroll, as on a phone.
 */
export interface Finger {
  /** Presses on the middle of `target`, slides by (dx, dy) in `steps` moves 16 ms apart, and lifts. */
  swipe(target: Locator, dx: number, dy: number, steps?: number): Promise<void>;
  /** Presses on the middle of `target` and lifts without moving. */
  tap(target: Locator): Promise<void>;
}

const FRAME_MS = 16;

export async function finger(page: Page): Promise<Finger> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: { x: number; y: number }) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [{ x: at.x, y: at.y, id: 1 }] : [] });
  const middle = async (target: Locator) => {
    await target.scrollIntoViewIfNeeded();
    const box = await target.boundingBox();
    if (!box) throw new Error('nothing to touch');
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  // The gaps are the gesture's own rhythm (a finger moves once a frame), not a wait for a state.
  const frameGap = () => page.waitForTimeout(FRAME_MS);
  return {
    async swipe(target, dx, dy, steps = 10) {
      const from = await middle(target);
      await touch('touchStart', from);
      for (let i = 1; i <= steps; i++) {
        await frameGap();
        await touch('touchMove', { x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps });
      }
      await frameGap();
      await touch('touchEnd');
    },
    async tap(target) {
      const at = await middle(target);
      await touch('touchStart', at);
      await frameGap();
      await touch('touchEnd');
    },
  };
}
