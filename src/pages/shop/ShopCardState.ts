import { readInt, readList } from '../../api/answers';
import type { AppContext } from '../../app/context';
import { PageState } from '../../ui/pageState';
import { addShoppingCard, removeShoppingCard } from './cart';
import { InfoUser } from './routes';

export const LINE_KEYS = ['code', 'name', 'pic', 'price1', 'price2', 'itemint'] as const;
export type CartLine = Record<(typeof LINE_KEYS)[number], string>;

export interface ShopCardFields {
  lines: CartLine[];
  /** Set once the cart answers "false"; never set back while the page lives. */
  empty: boolean;
  productsTotal: number;
  shippingTotal: number;
  /** A change reached the server that the totals on screen do not show yet. */
  changed: boolean;
}

/** Prices and shipping are both charged per unit. */
export function cartTotals(lines: CartLine[]): { productsTotal: number; shippingTotal: number } {
  let productsTotal = 0;
  let shippingTotal = 0;
  for (const l of lines) {
    const units = readInt(l.itemint.trim());
    productsTotal += readInt(l.price1.trim()) * units;
    shippingTotal += readInt(l.price2.trim()) * units;
  }
  return { productsTotal, shippingTotal };
}

export class ShopCardState extends PageState<ShopCardFields> {
  constructor(ctx: AppContext) {
    super(ctx, { lines: [], empty: false, productsTotal: 0, shippingTotal: 0, changed: false });
  }

  protected override loadAll(): Promise<void> {
    return this.shoppingCard();
  }

  /**
   * The lines and both totals change together or not at all: a failed reload keeps the totals
   * on screen, and those are what the button hands on.
   */
  shoppingCard(): Promise<void> {
    return this.guardLoad(async (read) => {
      const a = await read('shoppingCard.php', { phone: this.ctx.session.phone });
      if (a.text === 'false') {
        this.setState({ empty: true, lines: [], productsTotal: 0, shippingTotal: 0, changed: false });
        return;
      }
      const lines = readList(a.text, LINE_KEYS);
      this.setState({ lines, ...cartTotals(lines), changed: false });
    });
  }

  addShoppingCard(code: string): Promise<void> {
    return this._change(() => addShoppingCard(this.ctx, code));
  }

  removeShoppingCard(code: string): Promise<void> {
    return this._change(() => removeShoppingCard(this.ctx, code));
  }

  get grandTotal(): number {
    return this.state.productsTotal + this.state.shippingTotal;
  }

  /** The totals are the server's of this moment: not from the offline cache, no change since. */
  get canComplete(): boolean {
    return this.fresh && !this.state.changed;
  }

  /** Hands the grand total of this moment to the buyer-details page. */
  completePurchase(): void {
    if (!this.canComplete) return;
    this.ctx.nav.push(InfoUser('shop', String(this.grandTotal), '', ''));
  }

  private _change(op: () => Promise<void>): Promise<void> {
    return this.guardAction(async () => {
      await op();
      this.setState({ changed: true });
      await this.shoppingCard();
    });
  }
}
