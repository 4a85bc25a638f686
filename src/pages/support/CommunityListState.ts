import type { AppContext } from '../../app/context';
import { SearchListState } from '../../ui/SearchListState';

/** A community list: loaded once, then replaced by each search; only a JSON list fills it. */
export abstract class CommunityListState<K extends string> extends SearchListState<K> {
  constructor(
    ctx: AppContext,
    keys: readonly K[],
    private readonly searchEndpoint: string,
  ) {
    super(ctx, { rows: [], noItems: false, search: '' }, { keys });
  }

  /** The first list: anything but a JSON list leaves the page as it is. */
  showTajareb(): Promise<void> {
    return this.showList();
  }

  /** Empties the list first, then asks for the term as submitted, which stays in the field. */
  searchTajareb(term: string = this.state.search): Promise<void> {
    return this.searchList(this.searchEndpoint, term);
  }

  find(term: string): Promise<void> {
    return this.searchTajareb(term);
  }
}
