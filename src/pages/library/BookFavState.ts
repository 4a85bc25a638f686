import type { Answer } from '../../api/request';
import type { Read } from '../../ui/pageState';
import type { AppContext } from '../../app/context';
import { BookText } from '../../text/routes';
import { readable, type Book } from './book';
import { BookListState, type BookListFields } from './BookListState';

/** The books this user has marked; nothing is bought here. */
export class BookFavState extends BookListState<BookListFields> {
  constructor(ctx: AppContext) {
    super(ctx, { rows: [], noItems: false });
  }

  protected listRequest(read: Read): Promise<Answer> {
    return read('getLibraryFav.php', { phone: this.ctx.session.phone });
  }

  /** A book still to be paid for opens nothing: it is bought from the library. */
  open(book: Book): void {
    if (readable(book, this.ctx.session.phone)) this.ctx.nav.push(BookText(book.code, ''));
  }
}
