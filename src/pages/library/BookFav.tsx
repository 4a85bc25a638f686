import { AppBar } from '../../ui/AppBar';
import type { ReactNode } from 'react';
import { LoadGate, OfflineBanner } from '../../ui/LoadGate';
import { usePage } from '../../ui/usePage';
import { BookCard, NoItems } from './BookCard';
import { BookFavState } from './BookFavState';
import type { BookListFields } from './BookListState';
import './library.css';

/** The books this user has marked with the heart. */
export function BookFav(): ReactNode {
  const [page, s] = usePage<BookListFields, BookFavState>((ctx) => new BookFavState(ctx));
  return (
    <div className="page library-page">
      <OfflineBanner page={page} />
      <AppBar title="کتاب های مورد علاقه" />
      <LoadGate page={page}>
        {s.noItems ? (
          <NoItems />
        ) : (
          <div className="page-scroll book-list">
            {s.rows.map((b) => (
              <BookCard key={b.code} book={b} page="favourites" onOpen={() => page.open(b)} onHeart={() => void page.toggleFav(b)} />
            ))}
          </div>
        )}
      </LoadGate>
    </div>
  );
}
