import { useCallback, type ReactNode } from 'react';
import { LoadGate, OfflineBanner } from '../../ui/LoadGate';
import { SearchBar } from '../../ui/SearchBar';
import { useGrowingList } from '../../ui/useGrowingList';
import { useApp, usePage } from '../../ui/usePage';
import { BookCard, NoItems } from './BookCard';
import { LibraryState, type LibraryFields } from './LibraryState';
import type { Book } from './book';
import './library.css';
import { SEARCH } from '../../ui/texts';
import { inGroups } from '../../ui/listGroups';

/** The school's books under a floating search bar. */
export function Library(): ReactNode {
  const [page, s] = usePage<LibraryFields, LibraryState>((ctx) => new LibraryState(ctx));
  const { nav } = useApp();
  // A card of one column: two at a time keep each step as short as two of the grids'.
  const { shown, end } = useGrowingList(s.rows, 2);
  const open = useCallback((b: Book) => void page.open(b), [page]);
  const heart = useCallback((b: Book) => void page.toggleFav(b), [page]);
  return (
    <div className="page library-page">
      <OfflineBanner page={page} />
      <LoadGate page={page}>
        {s.noItems ? (
          <NoItems />
        ) : (
          <div className="page-scroll book-list library-list">
            {inGroups(
              shown.map((b) => <BookCard key={b.code} book={b} page="library" onOpen={open} onHeart={heart} />),
            )}
            {end}
          </div>
        )}
      </LoadGate>
      <SearchBar
        className="search-bar-light"
        style={{ position: 'absolute', top: 40, left: 15, right: 15 }}
        value={s.search}
        onChange={(t) => page.setSearch(t)}
        onSubmit={(t) => void page.searchLibrary(t)}
        title="کتابخانه"
        onBack={() => nav.pop()}
        hint={SEARCH}
        maxLength={30}
      />
    </div>
  );
}
