/*
 * Draws the marked books and leaves loading, opening and unmarking to `BookFavState`. A tap on a
 * card's heart sends the change and reloads the list, so the rows follow the server's answer. When
 * there are no items, the button replaces this page with the library, so going back does not
 * return to the empty list.
 */
import { useCallback, type ReactNode } from 'react';
import { ListPage } from '../../ui/ListPage';
import { useApp, usePage } from '../../ui/usePage';
import { FAVOURITES } from '../../ui/texts';
import { Library } from './routes';
import { BookCard } from './BookCard';
import { BookFavState } from './BookFavState';
import type { BookListFields } from './BookListState';
import type { Book } from './book';
import './library.css';

/** The books this user has marked with the heart. */
export function BookFav(): ReactNode {
  const [page, s] = usePage<BookListFields, BookFavState>((ctx) => new BookFavState(ctx));
  const { nav } = useApp();
  // `BookCard` is memoised: a new function on each draw would defeat that for every row.
  const open = useCallback((b: Book) => page.open(b), [page]);
  const heart = useCallback((b: Book) => void page.toggleFav(b), [page]);
  return (
    <ListPage
      page={page}
      title={FAVOURITES}
      className="library-page"
      empty={s.noItems}
      emptyClassName="book-nothing"
      emptyNext={{ label: 'رفتن به کتابخانه', onClick: () => nav.replace(Library()) }}
      listClassName="page-scroll book-list"
      items={s.rows}
      card={(b) => <BookCard key={b.code} book={b} page="favourites" onOpen={open} onHeart={heart} />}
    />
  );
}
