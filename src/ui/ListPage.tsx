import type { ReactNode } from 'react';
import { AppBar } from './AppBar';
import { LoadGate, OfflineBanner, type Loadable } from './LoadGate';
import { NOTHING_HERE } from './texts';

/** The way on from an empty list, e.g. to where its items are found. */
export interface EmptyNext {
  label: string;
  onClick: () => void;
}

/**
 * An inner page that shows one list under its title bar. Once the server has answered "false"
 * (`empty`), a right-to-left text stands in for the list, with `emptyNext` under it when given.
 * `action` is a button of the page's own, drawn over the list.
 */
export function ListPage({
  page,
  title,
  className,
  empty,
  emptyClassName,
  emptyText = NOTHING_HERE,
  emptyNext,
  action,
  children,
}: {
  page: Loadable;
  title: string;
  className: string;
  empty: boolean;
  emptyClassName: string;
  emptyText?: string;
  emptyNext?: EmptyNext;
  action?: ReactNode;
  children: ReactNode;
}): ReactNode {
  return (
    <div className={'page ' + className}>
      <OfflineBanner page={page} />
      <AppBar title={title} />
      <LoadGate page={page}>
        {empty && emptyNext ? (
          <div className={emptyClassName + ' empty-with-next'} dir="rtl">
            <p>{emptyText}</p>
            <button type="button" className="green-button empty-next" onClick={emptyNext.onClick}>
              {emptyNext.label}
            </button>
          </div>
        ) : empty ? (
          <p className={emptyClassName} dir="rtl">
            {emptyText}
          </p>
        ) : (
          children
        )}
      </LoadGate>
      {action}
    </div>
  );
}
