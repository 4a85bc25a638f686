import { readInt } from '../../api/answers';
import type { AppContext } from '../../app/context';
import type { Read } from '../../ui/pageState';

// The server keeps the cart, keyed by the phone number; the product page and the cart share these.

type CartContext = Pick<AppContext, 'api' | 'session'>;

/** One more unit; only completion matters, not the answer. */
export async function addShoppingCard(ctx: CartContext, code: string): Promise<void> {
  await ctx.api.post('addShoppingCard.php', { phone: ctx.session.phone, code });
}

/** One unit fewer. */
export async function removeShoppingCard(ctx: CartContext, code: string): Promise<void> {
  await ctx.api.post('removeShoppingCard.php', { phone: ctx.session.phone, code });
}

/** How many units of the product are in the cart; a read, so `read` may be the page's. */
export async function getShoppingCard(ctx: CartContext, code: string, read?: Read): Promise<number> {
  const fields = { phone: ctx.session.phone, code };
  const a = await (read ? read('getShoppingCard.php', fields) : ctx.api.read('getShoppingCard.php', fields));
  const n = readInt(a.text.trim());
  if (!read) ctx.api.keep(a);
  return n;
}
