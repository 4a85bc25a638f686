import type { Answer } from '../../api/request';
import type { Read } from '../../ui/pageState';
import type { AppContext } from '../../app/context';
import { paymentUrl, watchPayment } from '../../app/payment';
import { BookText } from '../../text/routes';
import { readable, type Book } from './book';
import { BookListState, type BookListFields } from './BookListState';
import type { SearchListFields } from '../../ui/SearchListState';

/** The search field's term is also handed to the reader. */
export type LibraryFields = BookListFields & SearchListFields<Book>;

/** Every book of the school, with search, favourites and the way to buy one. */
export class LibraryState extends BookListState<LibraryFields> {
  constructor(ctx: AppContext) {
    super(ctx, { rows: [], noItems: false, search: '' });
  }

  override start(): void {
    // Back from the payment page: the reloaded list shows whether the book is bought now.
    this.onDispose(watchPayment(this.ctx, () => void this.showLibrary()));
    void this.showLibrary();
  }

  protected listRequest(read: Read): Promise<Answer> {
    return read('getLibrary.php');
  }

  /** The list shows empty until the answer arrives; the term is sent as typed, even empty. */
  searchLibrary(term: string = this.state.search): Promise<void> {
    return this.searchList('searchLibrary.php', term);
  }

  find(term: string): Promise<void> {
    return this.searchLibrary(term);
  }

  /** A bought or free book opens with the search field's term; any other one goes to payment. */
  open(book: Book): Promise<void> {
    if (readable(book, this.ctx.session.phone)) {
      this.ctx.nav.push(BookText(book.code, this.state.search));
      return Promise.resolve();
    }
    return this.payLibrary(book.code);
  }

  /** No order is made for a book: its own code names the purchase on the payment page. */
  payLibrary(code: string): Promise<void> {
    return this.guard(async () => {
      const { links } = this.ctx.platform;
      const url = paymentUrl(this.ctx, 'b1', code);
      if (!(await links.canOpen(url))) {
        this.ctx.platform.log('Could not launch ' + url);
        return;
      }
      try {
        await links.open(url);
      } catch {
        this.ctx.platform.log('Could not launch ' + url);
        return;
      }
      this.alive();
      await this.showLibrary();
    });
  }
}
