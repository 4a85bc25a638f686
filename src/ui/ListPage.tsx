import type { ReactNode } from 'react';
import { AppBar } from './AppBar';
import { List, type EmptyNext, type ListProps } from './List';
import { LoadGate, OfflineBanner, type Loadable } from './LoadGate';
import { NOTHING_HERE } from './texts';

/**
 * An inner page that shows one list under its title bar. Once the server has answered "false"
 * (`empty`), a right-to-left text stands in for the list, with `emptyNext` under it when given.
 * `action` is a button of the page's own, drawn over the list.
 */
export function ListPage<T>({
  page,
  title,
  className,
  empty = false,
  emptyClassName = '',
  emptyText = NOTHING_HERE,
  emptyNext,
  action,
  listClassName,
  ...list
}: Omit<ListProps<T>, 'empty' | 'className'> & {
  page: Loadable;
  title: string;
  className: string;
  empty?: boolean;
  emptyClassName?: string;
  emptyText?: string;
  emptyNext?: EmptyNext;
  action?: ReactNode;
  /** The class of the list's own box. */
  listClassName?: string;
}): ReactNode {
  return (
    <div className={'page ' + className}>
      <OfflineBanner page={page} />
      <AppBar title={title} />
      <LoadGate page={page}>
        <List
          {...list}
          className={listClassName}
          empty={empty && { text: emptyText, className: emptyClassName, next: emptyNext }}
        />
      </LoadGate>
      {action}
    </div>
  );
}
