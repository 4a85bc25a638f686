import type { AppContext } from '../app/context';
import { readList } from '../api/answers';
import type { Answer } from '../api/request';
import { PageState, type Read } from './pageState';

export interface ListFields<R> {
  /** The items shown, in the server's order. */
  rows: R[];
  /** The last answer was "false": the page shows its message instead of the list. */
  noItems: boolean;
}

export interface SearchListFields<R> extends ListFields<R> {
  /** The search field: the term being typed. */
  search: string;
}

/** How one page's list is read and searched. */
export interface SearchListKind<K extends string> {
  /** The fields of each item. */
  keys: readonly K[];
  /**
   * What "false" to the whole list says: `'none'`, that there is nothing (the message);
   * `'empty'`, an empty list. Without it only a JSON list fills the page.
   */
  listFalse?: 'none' | 'empty';
  /** A search takes the message away while it waits, as well as the items. */
  searchClearsMessage?: boolean;
}

/**
 * A list loaded whole, then replaced by each search. Only the request sent last may fill it: a
 * slow whole list must not replace the results of a search sent after it. An answer of another
 * form leaves the page as it was.
 */
export abstract class SearchListState<
  K extends string,
  S extends ListFields<Record<K, string>> = SearchListFields<Record<K, string>>,
> extends PageState<S> {
  private latest = 0;

  constructor(
    ctx: AppContext,
    initial: S,
    private readonly kind: SearchListKind<K>,
  ) {
    super(ctx, initial);
  }

  /** The page's request for its whole list. */
  protected abstract listRequest(read: Read): Promise<Answer>;

  protected override loadAll(): Promise<void> {
    return this.showList();
  }

  /** The whole list; a list answer also takes away the message of an earlier search. */
  protected showList(): Promise<void> {
    const mine = ++this.latest;
    return this.guardLoad(async (read) => {
      const a = await this.listRequest(read);
      const { listFalse } = this.kind;
      const patch =
        a.text === 'false' && listFalse === 'none'
          ? { noItems: true }
          : {
              rows: a.text === 'false' && listFalse === 'empty' ? [] : readList(a.text, this.kind.keys),
              noItems: false,
            };
      if (mine === this.latest) this.patch(patch);
    });
  }

  setSearch(search: string): void {
    this.setState({ search } as Partial<S> & { search: string });
  }

  private patch(p: Partial<SearchListFields<Record<K, string>>>): void {
    this.setState(p as Partial<S>);
  }

  /**
   * Empties the list first, then sends the term as given (even empty) with `text` to the page's
   * search endpoint; the term stays in the field.
   */
  protected searchList(endpoint: string, term: string): Promise<void> {
    const mine = ++this.latest;
    return this.guardLoad(async (read) => {
      this.patch(this.kind.searchClearsMessage ? { rows: [], noItems: false } : { rows: [] });
      const a = await read(endpoint, { text: term });
      if (mine !== this.latest) return;
      if (a.text === 'false') this.patch({ noItems: true });
      else this.patch({ rows: readList(a.text, this.kind.keys), noItems: false });
    });
  }
}

/** What a search page's bar needs of its state. */
export interface Searchable {
  setSearch(term: string): void;
  /** The field's submit. */
  find(term: string): Promise<void>;
}
