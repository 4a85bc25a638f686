import { useCallback, type ReactNode } from 'react';
import { List } from '../../ui/List';
import { SearchPage } from '../../ui/SearchPage';
import { NOTHING_HERE } from '../../ui/texts';
import { usePage } from '../../ui/usePage';
import { BookCard } from './BookCard';
import { LibraryState, type LibraryFields } from './LibraryState';
import type { Book } from './book';
import './library.css';

const NOTHING = { text: NOTHING_HERE, className: 'book-nothing' };

/** The school's books under a floating search bar. */
export function Library(): ReactNode {
  const [page, s] = usePage<LibraryFields, LibraryState>((ctx) => new LibraryState(ctx));
  const open = useCallback((b: Book) => void page.open(b), [page]);
  const heart = useCallback((b: Book) => void page.toggleFav(b), [page]);
  const card = useCallback(
    (b: Book) => <BookCard key={b.code} book={b} page="library" onOpen={open} onHeart={heart} />,
    [open, heart],
  );
  return (
    <SearchPage page={page} className="library-page" title="کتابخانه" search={s.search} barClassName="search-bar-light">
      <List
        className="page-scroll book-list library-list"
        items={s.rows}
        card={card}
        // A card of one column: two at a time keep each step as short as two of the grids'.
        step={2}
        groups
        empty={s.noItems && NOTHING}
      />
    </SearchPage>
  );
}
