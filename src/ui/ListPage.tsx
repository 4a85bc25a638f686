import type { ReactNode } from 'react';
import { AppBar } from './AppBar';
import { LoadGate, OfflineBanner, type Loadable } from './LoadGate';
import { NOTHING_HERE } from './texts';

/**
 * An inner page that shows one list under its title bar. Once the server has answered "false"
 * (`empty`), a right-to-left text stands in for the list. `action` is a button of the page's
 * own, drawn over the list.
 */
export function ListPage({
  page,
  title,
  className,
  empty,
  emptyClassName,
  emptyText = NOTHING_HERE,
  action,
  children,
}: {
  page: Loadable;
  title: string;
  className: string;
  empty: boolean;
  emptyClassName: string;
  emptyText?: string;
  action?: ReactNode;
  children: ReactNode;
}): ReactNode {
  return (
    <div className={'page ' + className}>
      <OfflineBanner page={page} />
      <AppBar title={title} />
      <LoadGate page={page}>
        {empty ? (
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
