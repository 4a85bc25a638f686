import { readList } from '../../api/answers';
import type { Answer } from '../../api/request';
import { PageState, type Read } from '../../ui/pageState';
import { BOOK_KEYS, favourite, type Book } from './book';

export interface BookListFields {
  /** The books shown, in the server's order. */
  rows: Book[];
  /** The last answer was "false": the page shows its no-items message instead of the list. */
  noItems: boolean;
}

/** What the library and the favourites share: a list of books, and the heart that marks one. */
export abstract class BookListState<S extends BookListFields> extends PageState<S> {
  // Only the request sent last may fill the list: a slow full list must not replace the
  // results of a search sent after it.
  private latest = 0;

  /** The page's own list request. */
  protected abstract listRequest(read: Read): Promise<Answer>;

  showLibrary(): Promise<void> {
    return this.showList((read) => this.listRequest(read));
  }

  protected override loadAll(): Promise<void> {
    return this.showLibrary();
  }

  /** Each answer decides the list afresh: "false" is the no-items message, a list replaces the rows. */
  protected showList(send: (read: Read) => Promise<Answer>): Promise<void> {
    const mine = ++this.latest;
    return this.guardLoad(async (read) => {
      const a = await send(read);
      if (mine !== this.latest) return;
      if (a.text === 'false') this.setState({ noItems: true } as Partial<S>);
      else this.setState({ rows: readList(a.text, BOOK_KEYS), noItems: false } as Partial<S>);
    });
  }

  addFav(code: string): Promise<void> {
    return this._favRequest('addFavBook.php', code);
  }

  removeFav(code: string): Promise<void> {
    return this._favRequest('removeFavBook.php', code);
  }

  /** The heart: unmarks a favourite, marks any other book. */
  toggleFav(book: Book): Promise<void> {
    return favourite(book, this.ctx.session.phone) ? this.removeFav(book.code) : this.addFav(book.code);
  }

  // The answer is not read: the reload that follows shows what the server holds. A request that
  // never got an answer ends here, and the page keeps what it shows and says why.
  private _favRequest(endpoint: string, code: string): Promise<void> {
    return this.guardAction(async () => {
      await this.ctx.api.post(endpoint, { phone: this.ctx.session.phone, code });
      this.alive();
      await this.showLibrary();
    });
  }
}
