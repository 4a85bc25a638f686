import type { AppContext } from './context';
import { goLink } from './goLink';

/** The server's payment pages: a course, the cart, a book, a consultation. */
export type PayPage = 'c1' | 's1' | 'b1' | 'z1';

type PayContext = Pick<AppContext, 'api' | 'session' | 'platform'>;

/**
 * API prefix + `pay/<page>.php?num=<phone>&code=<code>`, made absolute so that a relative prefix
 * opens outside the app too. Values are URL-encoded: a code with "&" or "#" cannot change the address.
 */
export function paymentUrl(ctx: PayContext, page: PayPage, code: string): string {
  const query = 'num=' + encodeURIComponent(ctx.session.phone) + '&code=' + encodeURIComponent(code);
  return ctx.platform.links.absolute(ctx.api.url(`pay/${page}.php?${query}`));
}

/**
 * Opens the payment page outside the app (a browser tab, or the system browser on Android) and
 * returns without waiting for the payment: the outcome is asked for when the user comes back.
 */
export function openPayment(ctx: PayContext, page: PayPage, code: string): Promise<void> {
  return goLink(ctx.platform, paymentUrl(ctx, page, code));
}

/**
 * Runs `check` at each return of the app to the foreground. Hand the returned stop function to
 * the page's `onDispose`, so a closed page never checks again.
 */
export function watchPayment(ctx: Pick<AppContext, 'platform'>, check: () => void): () => void {
  return ctx.platform.lifecycle.onResume(check);
}
