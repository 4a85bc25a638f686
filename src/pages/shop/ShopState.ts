import { readList, readListOrFalse } from '../../api/answers';
import type { AppContext } from '../../app/context';
import { PageState } from '../../ui/pageState';

export const PRODUCT_KEYS = ['code', 'name', 'pic', 'price1'] as const;
export type Product = Record<(typeof PRODUCT_KEYS)[number], string>;

export interface ShopFields {
  products: Product[];
  /** True while the latest search answer was "false". */
  nothingFound: boolean;
  search: string;
}

/** One category's product grid, with a search over the whole shop. */
export class ShopState extends PageState<ShopFields> {
  // Only the latest request may fill the grid: a slow category list must not replace search results.
  private latest = 0;

  constructor(
    ctx: AppContext,
    readonly model: string,
  ) {
    super(ctx, { products: [], nothingFound: false, search: '' });
  }

  protected override loadAll(): Promise<void> {
    return this.productList();
  }

  productList(): Promise<void> {
    const mine = ++this.latest;
    return this.guardLoad(async (read) => {
      const a = await read('productList.php', { model: this.model });
      const products = readListOrFalse(a.text, PRODUCT_KEYS);
      if (mine === this.latest) this.setState({ products, nothingFound: false });
    });
  }

  setSearch(search: string): void {
    this.setState({ search });
  }

  /** An empty search: this category again, not the whole shop. The grid is empty until it comes. */
  showCategory(): Promise<void> {
    this.setState({ products: [], nothingFound: false });
    return this.productList();
  }

  /** Empties the grid first, then asks; the text is sent as typed and stays in the field. */
  searchShop(text: string = this.state.search): Promise<void> {
    const mine = ++this.latest;
    return this.guardLoad(async (read) => {
      this.setState({ products: [], nothingFound: false });
      const a = await read('searchShop.php', { text });
      if (mine !== this.latest) return;
      if (a.text === 'false') this.setState({ nothingFound: true });
      else this.setState({ products: readList(a.text, PRODUCT_KEYS) });
    });
  }
}
