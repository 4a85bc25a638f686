import { createElement, useEffect, type CSSProperties, type ReactNode } from 'react';
import { BARRIER } from './dialogs';
import type { Navigator, Route } from './navigator';

export interface SheetOptions {
  /** The sheet's accessible name, in Persian. */
  label: string;
  /** The sheet's content; `close` closes this very sheet. */
  content: (close: () => void) => ReactNode;
  style?: CSSProperties;
  /** The back key and a tap outside close it, unless this is false. */
  dismissible?: boolean;
}

/** A modal sheet rising from the bottom, pushed on the route stack like a dialog. */
export function showBottomSheet(nav: Navigator, options: SheetOptions): Route {
  const close = (): void => nav.remove(route);
  const route = nav.push({
    name: 'sheet',
    kind: 'modal',
    dismissible: options.dismissible !== false,
    barrier: BARRIER,
    data: { label: options.label },
    render: () =>
      createElement(BottomSheetView, { label: options.label, style: options.style }, options.content(close)),
  });
  return route;
}

export function BottomSheetView({
  label,
  style,
  children,
}: {
  label: string;
  style?: CSSProperties;
  children?: ReactNode;
}): ReactNode {
  useEffect(() => {
    // Focus goes back to where it was (the row that opened the sheet) when the sheet closes.
    const before = document.activeElement as HTMLElement | null;
    return () => before?.focus?.();
  }, []);
  return (
    // A tap inside the sheet is not a tap on the barrier that closes it.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-noninteractive-element-interactions
    <div
      className="bottom-sheet"
      role="dialog"
      aria-modal="true"
      aria-label={label}
      style={style}
      onClick={(e) => e.stopPropagation()}
    >
      {children}
    </div>
  );
}
