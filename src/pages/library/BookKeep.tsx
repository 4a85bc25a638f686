import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { bookGroup, openKept } from '../../app/keptOwner';
import { IconButton } from '../../ui/IconButton';
import { useApp } from '../../ui/usePage';
import { Downloads } from '../downloads/routes';
import type { Book } from './book';
import { BOOK_KEPT, KEEP_BOOK, keepBook } from './keepBook';

/**
 * The card's button that keeps a bought or free book for reading offline; once kept (or on its
 * way) it says so and leads to the downloads page, where it is paused or deleted.
 */
export function BookKeep({ book }: { book: Book }): ReactNode {
  const ctx = useApp();
  const kept = ctx.platform.keptMedia;
  // Until the phone's own downloads are read, the list may be another phone's or nobody's.
  const [ready, setReady] = useState(false);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    let live = true;
    void openKept(ctx).then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, [ctx]);
  const group = bookGroup(book.code);
  const subscribe = useMemo(() => (l: () => void) => kept.subscribe(l), [kept]);
  const has = useSyncExternalStore(subscribe, () => kept.list().some((i) => i.group === group));
  const isKept = ready && has;
  return (
    <IconButton
      className="book-keep"
      icon={isKept ? 'downloadDone' : 'download'}
      color={isKept ? 'var(--c-2EA200)' : 'var(--icon-muted)'}
      label={isKept ? BOOK_KEPT : KEEP_BOOK}
      disabled={!ready || busy}
      onClick={() => {
        if (isKept) {
          ctx.nav.push(Downloads());
          return;
        }
        setBusy(true);
        void keepBook(ctx, book).finally(() => setBusy(false));
      }}
    />
  );
}
