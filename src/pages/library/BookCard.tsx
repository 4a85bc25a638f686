import { memo, useSyncExternalStore, type ReactNode } from 'react';
import { progressOf } from '../../app/progress';
import { persianDigits } from '../../ui/format';
import { IconButton } from '../../ui/IconButton';
import { useApp } from '../../ui/usePage';
import { favourite, priceLabels, readable, type Book } from './book';
import { BookKeep } from './BookKeep';
import { BOUGHT, NOTHING_HERE } from '../../ui/texts';

export interface BookCardProps {
  book: Book;
  page: 'library' | 'favourites';
  /** Kept the same from draw to draw (as `onHeart`), so cards already drawn are not drawn again. */
  onOpen: (book: Book) => void;
  onHeart: (book: Book) => void;
}

/** A white card, right to left: the cover, the name over its labels, and the heart at the left end. */
export const BookCard = memo(function BookCard({ book, page, onOpen, onHeart }: BookCardProps): ReactNode {
  const { api, session } = useApp();
  const labels = priceLabels(book, session.phone, page);
  const fav = favourite(book, session.phone);
  return (
    <div className="book-card list-card">
      <button type="button" className="book-card-open" dir="rtl" onClick={() => onOpen(book)}>
        <img className="book-cover" src={api.media('librarypic/', book.pic)} alt="" loading="lazy" decoding="async" />
        <span className="book-card-text">
          <span className={'book-name' + (page === 'library' ? ' book-name-third' : '')} dir="rtl">
            {book.name}
          </span>
          {/* Laid out left to right as listed: bought, the price to pay, the list price. */}
          <span className="book-labels">
            {labels.bought && <span dir="rtl">{BOUGHT}</span>}
            {labels.pay !== null && (
              <span dir="rtl" data-testid="price-to-pay">
                {labels.pay}
              </span>
            )}
            {labels.list && (
              <span dir="rtl" data-testid="list-price" className={labels.list.struck ? 'book-struck' : undefined}>
                {labels.list.text}
              </span>
            )}
          </span>
          <BookRead code={book.code} />
        </span>
      </button>
      <IconButton
        className="book-heart"
        icon={fav ? 'heartFilled' : 'heart'}
        color={fav ? 'var(--c-E53935)' : 'var(--icon-muted)'}
        label={fav ? 'حذف از علاقه\u200cمندی\u200cها' : 'افزودن به علاقه\u200cمندی\u200cها'}
        onClick={() => onHeart(book)}
      />
      {readable(book, session.phone) && <BookKeep book={book} />}
    </div>
  );
});

/** How much of the book was read on this phone, once any of it was. */
function BookRead({ code }: { code: string }): ReactNode {
  const progress = progressOf(useApp());
  const read = useSyncExternalStore(progress.subscribe, () => progress.book(code)?.read ?? 0);
  if (read <= 0) return null;
  return (
    <span className="book-read" dir="rtl">
      {persianDigits(read) + '٪ خوانده شده'}
    </span>
  );
}

/** The centred message of an empty answer. */
export function NoItems(): ReactNode {
  return (
    <p className="book-nothing" dir="rtl">
      {NOTHING_HERE}
    </p>
  );
}
