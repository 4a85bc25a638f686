import type { ReactNode } from 'react';
import { LoadGate, OfflineBanner, type Loadable } from './LoadGate';
import { SearchBar } from './SearchBar';
import type { Searchable } from './SearchListState';
import { SEARCH } from './texts';
import { useApp } from './usePage';

const BAR = { position: 'absolute', top: 40, left: 15, right: 15 } as const;
const BAR_ON_TOP = { ...BAR, zIndex: 2 } as const;

/**
 * A list page under a floating search bar whose back arrow closes the page. `action` is a button
 * of the page's own, drawn over the list; `onTop` keeps the bar above it.
 */
export function SearchPage({
  page,
  className,
  title,
  search,
  hint = SEARCH,
  barClassName,
  onTop = false,
  onEmpty,
  action,
  children,
}: {
  page: Loadable & Searchable;
  className: string;
  /** Where the student is, above the search bar. */
  title: string;
  /** The field's text. */
  search: string;
  hint?: string;
  barClassName?: string;
  onTop?: boolean;
  /** What an empty field's submit does instead of a search. */
  onEmpty?: () => void;
  action?: ReactNode;
  children: ReactNode;
}): ReactNode {
  const { nav } = useApp();
  return (
    <div className={'page ' + className}>
      <OfflineBanner page={page} />
      <LoadGate page={page}>{children}</LoadGate>
      {action}
      <SearchBar
        className={barClassName}
        style={onTop ? BAR_ON_TOP : BAR}
        value={search}
        onChange={(t) => page.setSearch(t)}
        onSubmit={(t) => void page.find(t)}
        onEmpty={onEmpty}
        onBack={() => nav.pop()}
        hint={hint}
        title={title}
        maxLength={30}
      />
    </div>
  );
}
