/*
 * Draws the reading page for a book or a lesson from the fields of one ReaderState, which also
 * takes every user action. The page's width is measured first, then the text is cut into pieces
 * for that width and the current search, and ReaderText lays them out with a look built from the
 * settings. Scrolling, place changes, search, settings and marks go back to the page object, whose
 * changed fields drive the next render. Marks are the exception: they are read from the shared
 * progress store.
 */
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { TextPlace } from '../app/progress';
import { Icon } from '../ui/icons';
import { IconButton } from '../ui/IconButton';
import { LoadGate, OfflineBanner } from '../ui/LoadGate';
import { usePage } from '../ui/usePage';
import { highlightText } from './highlightText';
import { readerLook } from './readerSettings';
import { ReaderSearchBar } from './ReaderSearchBar';
import { ReaderText } from './ReaderText';
import { pieceOptions, ReaderState, type ReaderFields, type ReaderSource } from './ReaderState';
import { SettingsPanel } from './SettingsPanel';
import { ReaderMarks } from './ReaderMarks';
import { useProgress } from '../app/useProgress';
import type { Here } from './ReaderText';
import './reader.css';

/** Side margins of the text column. */
const COLUMN_MARGINS = 30;

/** Width of the page in pixels, followed as it changes. */
function usePageWidth(): [RefObject<HTMLDivElement | null>, number] {
  // The effect has no dependencies and runs once after mounting, so the div holding this ref must
  // be in the first render. Reader puts it on its outermost element, outside LoadGate; a div that
  // appeared later would never be measured and the width would stay 0.
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Set in a layout effect, so the re-render with the real width comes before the browser
    // paints.
    setWidth(el.clientWidth);
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/** The one reader page behind `CoursesText` and `BookText`. */
export function Reader({ source }: { source: ReaderSource }): ReactNode {
  const [page, s] = usePage<ReaderFields, ReaderState>((ctx) => new ReaderState(ctx, source));
  // Width is 0 until measured. The column is then clamped to 1 pixel instead of -30; at a width of
  // 360 it is 330.
  const [pageRef, width] = usePageWidth();
  // Only the first row is read; before any row is there the text is empty.
  const text = s.rows[0]?.text ?? '';
  const { fontSize, isDarkMode, isJustified, isBold, fontModel, searchActive, searchTerm } = s;
  // Only what the pieces depend on: headings follow the size by themselves, and dark mode only
  // colours highlights, so a size step or dark mode while reading redraws no piece.
  const highlightsDark = searchActive && searchTerm !== '' && isDarkMode;
  // No pieces are cut at width 0, since the width goes into their options and the work would be
  // thrown away after measuring. A new width, text or search state cuts the whole text again.
  const pieces = useMemo(
    () =>
      width === 0
        ? []
        : highlightText(text, pieceOptions({ isDarkMode: highlightsDark, searchActive, searchTerm }, width)),
    [text, highlightsDark, searchActive, searchTerm, width],
  );
  const settings = { isDarkMode, isJustified, isBold, fontSize, fontModel };
  // Lists the five fields one by one because the settings object above is new on every render and
  // as a dependency would defeat the memo.
  const look = useMemo(
    () => readerLook({ isDarkMode, isJustified, isBold, fontSize, fontModel }),
    [isDarkMode, isJustified, isBold, fontSize, fontModel],
  );
  // Kept the same function while the page object is the same, so a render caused by another field
  // hands ReaderText no new callback.
  const onScroll = useCallback((offset: number) => page._saveScrollPosition(offset), [page]);
  const onPlace = useCallback((place: TextPlace, read: number) => page._savePlace(place, read), [page]);
  // A slot passed down to ReaderText for a function that tells the current place. It is called
  // only when a mark is pressed, so following the place costs no render here.
  const hereRef = useRef<(() => Here) | null>(null);
  const progress = useProgress();
  // Without a code, or with no progress kept for it, this falls through to an empty list.
  const marks = (page.code !== null && progress.text(page.code)?.marks) || [];

  return (
    <div ref={pageRef} className="reader" style={{ background: look.background }} data-dark={isDarkMode || undefined}>
      <OfflineBanner page={page} />
      <LoadGate page={page}>
        <ReaderText
          pieces={pieces}
          look={look}
          columnWidth={Math.max(1, width - COLUMN_MARGINS)}
          pictureUrl={page.pictureUrl}
          scroll={s.scroll}
          onScroll={onScroll}
          onPlace={onPlace}
          hereRef={hereRef}
        />
        <button type="button" className="reader-wide-button reader-settings-button" onClick={() => page.openSettings()}>
          <Icon name="settings" size={22} color="var(--text-on-accent)" />
          <span>تنظیمات متن</span>
        </button>
      </LoadGate>
      {s.settingsVisible && (
        <SettingsPanel
          settings={settings}
          onChange={(patch) => page.changeSettings(patch)}
          onConfirm={() => page.confirmSettings()}
        />
      )}
      <ReaderSearchBar
        value={s.searchField}
        searchActive={searchActive}
        onType={(t) => page.typeSearch(t)}
        onSubmit={() => page.submitSearch()}
        onClear={() => page.clearSearch()}
        onBack={() => page.close()}
        read={s.read}
        onMark={() => {
          // While the slot is still null, the press adds no mark.
          const here = hereRef.current?.();
          if (here) page.addMark(here.place);
        }}
        onMarks={() => page.toggleMarks()}
      />
      {s.marksVisible && (
        <ReaderMarks
          marks={marks}
          onGo={(m) => page.goToMark(m)}
          onRemove={(i) => page.removeMark(i)}
          onClose={() => page.toggleMarks()}
        />
      )}
      {searchActive && (
        <div className="reader-arrows" dir="ltr">
          <IconButton
            className="reader-arrow"
            icon="up"
            color="var(--text-on-accent)"
            label="نتیجه قبلی"
            onClick={() => page._goToPreviousResult()}
          />
          <IconButton
            className="reader-arrow"
            icon="down"
            color="var(--text-on-accent)"
            label="نتیجه بعدی"
            onClick={() => page._goToNextResult()}
          />
        </div>
      )}
    </div>
  );
}
