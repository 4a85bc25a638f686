import { createFakePlatform, type FakePlatform } from '../platform/fake';
import type { AlertRouteData } from '../ui/dialogs';
import { dataOf } from '../ui/navigator';
import type { AppContext } from './context';
import { createApp } from './createApp';
import { settings } from './settings';

export interface TestApp extends AppContext {
  platform: FakePlatform;
  /** The open alert dialog's options and buttons, if the topmost route is one. */
  alert(): AlertRouteData | undefined;
  /** Names of the routes on the stack, bottom first ("Main", "alert", "loader"...). */
  stack(): string[];
}

/** An app wired to a fake platform, with the session phone already set, for state tests. */
export function createTestApp(phone = '09120000000'): TestApp {
  const platform = createFakePlatform();
  const ctx = createApp(platform, { ...settings, apiPrefix: 'http://api.test/' });
  ctx.session.phone = phone;
  return {
    ...ctx,
    platform,
    alert: () => dataOf(ctx.nav.top, 'alert'),
    stack: () => ctx.nav.routes.map((r) => r.name),
  };
}

/** Lets every pending promise callback run. */
export function settle(): Promise<void> {
  return new Promise((r) => setTimeout(r, 0));
}

/** Waits until a page's load has ended one way or the other (the offline cache answers in its own time). */
export async function loadEnded(page: { getLoad(): { phase: string } }): Promise<void> {
  for (let i = 0; i < 200 && page.getLoad().phase === 'loading'; i++) await settle();
}
