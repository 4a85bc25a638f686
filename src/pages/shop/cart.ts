import { AnswerError } from '../../api/answers';
import type { AppContext } from '../../app/context';

// The server keeps the cart, keyed by the phone number; the product page and the cart share these.

type CartContext = Pick<AppContext, 'api' | 'session'>;

/** A whole decimal integer, as the server writes counts and prices; anything else is a failed answer. */
export function readInt(text: string): number {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) throw new AnswerError('not an integer');
  return Number(t);
}

/** One more unit; only completion matters, not the answer. */
export async function addShoppingCard(ctx: CartContext, code: string): Promise<void> {
  await ctx.api.post('addShoppingCard.php', { phone: ctx.session.phone, code });
}

/** One unit fewer. */
export async function removeShoppingCard(ctx: CartContext, code: string): Promise<void> {
  await ctx.api.post('removeShoppingCard.php', { phone: ctx.session.phone, code });
}

/** How many units of the product are in the cart. */
export async function getShoppingCard(ctx: CartContext, code: string): Promise<number> {
  const a = await ctx.api.post('getShoppingCard.php', { phone: ctx.session.phone, code });
  return readInt(a.text);
}
