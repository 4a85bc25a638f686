import { readList } from '../../api/answers';
import type { Answer } from '../../api/request';
import type { AppContext } from '../../app/context';
import { PageState } from '../../ui/pageState';

export interface SearchListView<R> {
  rows: R[];
  /** The last search answered "false". */
  noItems: boolean;
  search: string;
}

/** A list loaded once, then replaced by each search; only the latest request may fill it. */
export abstract class SearchListState<K extends string> extends PageState<SearchListView<Record<K, string>>> {
  private latest = 0;

  constructor(
    ctx: AppContext,
    private readonly keys: readonly K[],
    private readonly searchEndpoint: string,
  ) {
    super(ctx, { rows: [], noItems: false, search: '' });
  }

  protected abstract list(): Promise<Answer>;

  override start(): void {
    void this.showTajareb();
  }

  /** The first list: anything but a JSON list leaves the page as it is. */
  showTajareb(): Promise<void> {
    const mine = ++this.latest;
    return this.guard(async () => {
      const a = await this.list();
      const rows = readList(a.text, this.keys);
      if (mine === this.latest) this.setState({ rows });
    });
  }

  setSearch(search: string): void {
    this.setState({ search });
  }

  /** Empties the field and the list first, then asks for the term as submitted. */
  searchTajareb(term: string = this.state.search): Promise<void> {
    const mine = ++this.latest;
    return this.guard(async () => {
      this.setState({ search: '', rows: [] });
      const a = await this.ctx.api.post(this.searchEndpoint, { text: term });
      if (mine !== this.latest) return;
      if (a.text === 'false') this.setState({ noItems: true });
      else this.setState({ rows: readList(a.text, this.keys), noItems: false });
    });
  }
}
