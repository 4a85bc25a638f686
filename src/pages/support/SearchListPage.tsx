import type { ReactNode } from 'react';
import { LoadGate, OfflineBanner } from '../../ui/LoadGate';
import { SearchBar } from '../../ui/SearchBar';
import { NOTHING_FOUND, SEARCH } from '../../ui/texts';
import { useApp } from '../../ui/usePage';
import type { SearchListFields, SearchListState } from './SearchListState';
import './support.css';

const SEARCH_BAR = { position: 'absolute', top: 40, left: 15, right: 15, zIndex: 2 } as const;

/**
 * A community list under a floating search bar: its cards, or the nothing-found text once a
 * search has found nothing. `action` is a button of the page's own, drawn over the list.
 */
export function SearchListPage<K extends string>({
  page,
  state,
  listClassName,
  title,
  action,
  children,
}: {
  page: SearchListState<K>;
  state: SearchListFields<Record<K, string>>;
  listClassName: string;
  /** Where the student is, above the search bar. */
  title: string;
  action?: ReactNode;
  children: ReactNode;
}): ReactNode {
  const { nav } = useApp();
  return (
    <div className="page community-page">
      <OfflineBanner page={page} />
      <LoadGate page={page}>
        {state.noItems ? (
          <p className="community-nothing" dir="rtl">
            {NOTHING_FOUND}
          </p>
        ) : (
          <div className="page-scroll">
            <div className={listClassName}>{children}</div>
          </div>
        )}
      </LoadGate>
      {action}
      <SearchBar
        className="search-bar-light"
        style={SEARCH_BAR}
        value={state.search}
        onChange={(t) => page.setSearch(t)}
        onSubmit={(t) => void page.searchTajareb(t)}
        onBack={() => nav.pop()}
        hint={SEARCH}
        title={title}
        maxLength={30}
      />
    </div>
  );
}
