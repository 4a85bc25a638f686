import type { AppContext } from '../../app/context';
import { SearchListState, type ListFields } from '../../ui/SearchListState';
import { BOOK_KEYS, favourite, type Book } from './book';

/** The books shown, in the server's order; "false" shows the no-items message instead. */
export type BookListFields = ListFields<Book>;

/** What the library and the favourites share: a list of books, and the heart that marks one. */
export abstract class BookListState<S extends BookListFields> extends SearchListState<(typeof BOOK_KEYS)[number], S> {
  constructor(ctx: AppContext, initial: S) {
    // Each answer decides the list afresh: "false" is the no-items message, a list replaces the rows.
    super(ctx, initial, { keys: BOOK_KEYS, listFalse: 'none' });
  }

  showLibrary(): Promise<void> {
    return this.showList();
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
