import { readList } from '../../api/answers';
import type { Answer } from '../../api/request';
import type { AppContext } from '../../app/context';
import { PageState, type Read } from '../../ui/pageState';

export interface SearchListFields<R> {
  rows: R[];
  /** The last search answered "false". */
  noItems: boolean;
  search: string;
}

/** A list loaded once, then replaced by each search; only the latest request may fill it. */
export abstract class SearchListState<K extends string> extends PageState<SearchListFields<Record<K, string>>> {
  private latest = 0;

  constructor(
    ctx: AppContext,
    private readonly keys: readonly K[],
    private readonly searchEndpoint: string,
  ) {
    super(ctx, { rows: [], noItems: false, search: '' });
  }

  protected abstract list(read: Read): Promise<Answer>;

  protected override loadAll(): Promise<void> {
    return this.showTajareb();
  }

  /** The first list: anything but a JSON list leaves the page as it is. */
  showTajareb(): Promise<void> {
    const mine = ++this.latest;
    return this.guardLoad(async (read) => {
      const a = await this.list(read);
      const rows = readList(a.text, this.keys);
      if (mine === this.latest) this.setState({ rows });
    });
  }

  setSearch(search: string): void {
    this.setState({ search });
  }

  /** Empties the list first, then asks for the term as submitted, which stays in the field. */
  searchTajareb(term: string = this.state.search): Promise<void> {
    const mine = ++this.latest;
    return this.guardLoad(async (read) => {
      this.setState({ rows: [] });
      const a = await read(this.searchEndpoint, { text: term });
      if (mine !== this.latest) return;
      if (a.text === 'false') this.setState({ noItems: true });
      else this.setState({ rows: readList(a.text, this.keys), noItems: false });
    });
  }
}
