/*
 * Renders the reader's bar as a form around a controlled field. Typed text goes out through a
 * callback and returns as `value`, so the owner decides what the field holds; submitting passes no
 * text and relies on the owner having it already.
 */
import { useRef, type ReactNode } from 'react';
import { IconButton } from '../ui/IconButton';
import { MAX_TERM_LENGTH } from './ReaderState';
import { BACK, SEARCH } from '../ui/texts';
import { persianDigits } from '../ui/format';

export interface ReaderSearchBarProps {
  value: string;
  /**
   * Decides whether × is shown, independently of `value`: a submitted empty term still needs a way
   * out of search mode.
   */
  searchActive: boolean;
  onType: (text: string) => void;
  onSubmit: () => void;
  onClear: () => void;
  onBack: () => void;
  /** The share read, a whole percentage; null hides it. */
  read: number | null;
  onMark: () => void;
  onMarks: () => void;
}

/** The reader's floating bar: back, the search field, and × while search mode is on. */
export function ReaderSearchBar({
  value,
  searchActive,
  onType,
  onSubmit,
  onClear,
  onBack,
  read,
  onMark,
  onMarks,
}: ReaderSearchBarProps): ReactNode {
  // Needed only to take the focus away after a submit; the text itself is not read through it.
  const field = useRef<HTMLInputElement>(null);
  return (
    <form
      className="reader-search"
      role="search"
      dir="ltr"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load the page anew.
        e.preventDefault();
        onSubmit();
        // Closes the on-screen keyboard.
        field.current?.blur();
      }}
    >
      <IconButton icon="back" label={BACK} onClick={onBack} />
      <input
        ref={field}
        className="reader-search-field"
        type="text"
        dir="rtl"
        aria-label={SEARCH}
        placeholder={SEARCH}
        enterKeyHint="search"
        autoComplete="off"
        maxLength={MAX_TERM_LENGTH}
        value={value}
        onChange={(e) => onType(e.currentTarget.value)}
      />
      {searchActive && <IconButton icon="close" label="پاک کردن جستجو" onClick={onClear} />}
      {read !== null && (
        <span className="reader-read" dir="rtl" role="status" aria-label={`${persianDigits(read)} درصد خوانده شده`}>
          {persianDigits(read) + '٪'}
        </span>
      )}
      <IconButton icon="bookmark" label="نشانه گذاشتن در اینجا" onClick={onMark} />
      <IconButton icon="bookmarks" label="نشانه‌ها" onClick={onMarks} />
    </form>
  );
}
