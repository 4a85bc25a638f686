import { readList } from '../../api/answers';
import type { AppContext } from '../../app/context';
import { PageState } from '../../ui/pageState';
import { addShoppingCard, getShoppingCard, removeShoppingCard } from './cart';
import { ShopCard } from './routes';

export const DETAILS_KEYS = ['name', 'pic', 'price1', 'price2', 'des'] as const;
export type ProductDetails = Record<(typeof DETAILS_KEYS)[number], string>;

export interface DetailsShopFields {
  /** Only the first record is shown. */
  details: ProductDetails[];
  /** Units of this product in the cart. */
  count: number;
}

/** Descriptions this long or longer are shown collapsed to three lines. */
export const LONG_DESCRIPTION = 100;
export const isLongDescription = (des: string): boolean => des.length >= LONG_DESCRIPTION;

export class DetailsShopState extends PageState<DetailsShopFields> {
  constructor(
    ctx: AppContext,
    readonly productCode: string,
  ) {
    super(ctx, { details: [], count: 0 });
  }

  protected override loadAll(): Promise<void> {
    return this.productDetails();
  }

  /** The product, then its count: both are shown together when the count arrives. */
  productDetails(): Promise<void> {
    return this.guardLoad(async (read) => {
      const a = await read('productDetails.php', { code: this.productCode });
      const details = readList(a.text, DETAILS_KEYS);
      const count = await getShoppingCard(this.ctx, this.productCode, read);
      this.setState({ details, count });
    });
  }

  /** Back from the cart or a payment: the cart may have changed or been emptied meanwhile. */
  override shownAgain(): void {
    void this.guard(async () => {
      const count = await getShoppingCard(this.ctx, this.productCode);
      this.setState({ count });
    });
  }

  addShoppingCard(): Promise<void> {
    return this._change(addShoppingCard);
  }

  removeShoppingCard(): Promise<void> {
    return this._change(removeShoppingCard);
  }

  /** With nothing in the cart it adds one unit; otherwise it goes on to the cart. */
  mainButton(): Promise<void> {
    if (this.state.count === 0) return this.addShoppingCard();
    this.ctx.nav.push(ShopCard());
    return Promise.resolve();
  }

  // Taps are not blocked while a change is on its way: each sends its own request.
  private _change(op: typeof addShoppingCard): Promise<void> {
    return this.guardAction(async () => {
      await op(this.ctx, this.productCode);
      this.alive();
      await this.productDetails();
    });
  }
}
