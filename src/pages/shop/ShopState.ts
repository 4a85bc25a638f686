import type { AppContext } from '../../app/context';
import type { Answer } from '../../api/request';
import type { Read } from '../../ui/pageState';
import { SearchListState, type SearchListFields } from '../../ui/SearchListState';

export const PRODUCT_KEYS = ['code', 'name', 'pic', 'price1'] as const;
export type Product = Record<(typeof PRODUCT_KEYS)[number], string>;

/** `noItems`: the latest search answered "false". */
export type ShopFields = SearchListFields<Product>;

/** One category's product grid, with a search over the whole shop. */
export class ShopState extends SearchListState<(typeof PRODUCT_KEYS)[number]> {
  constructor(
    ctx: AppContext,
    readonly model: string,
  ) {
    // The category answers "false" when it has no products: an empty grid, no message.
    super(
      ctx,
      { rows: [], noItems: false, search: '' },
      { keys: PRODUCT_KEYS, listFalse: 'empty', searchClearsMessage: true },
    );
  }

  protected listRequest(read: Read): Promise<Answer> {
    return read('productList.php', { model: this.model });
  }

  productList(): Promise<void> {
    return this.showList();
  }

  /** An empty search: this category again, not the whole shop. The grid is empty until it comes. */
  showCategory(): Promise<void> {
    this.setState({ rows: [], noItems: false });
    return this.productList();
  }

  /** Empties the grid first, then asks; the text is sent as typed and stays in the field. */
  searchShop(text: string = this.state.search): Promise<void> {
    return this.searchList('searchShop.php', text);
  }

  find(term: string): Promise<void> {
    return this.searchShop(term);
  }
}
