import type { ReactNode } from 'react';
import { List, type ListProps } from '../../ui/List';
import { SearchPage } from '../../ui/SearchPage';
import type { SearchListFields } from '../../ui/SearchListState';
import { NOTHING_FOUND } from '../../ui/texts';
import type { CommunityListState } from './CommunityListState';
import './support.css';

/** A community list under a floating search bar, or the nothing-found text once a search has found nothing. */
export function CommunityList<K extends string>({
  page,
  state: s,
  title,
  action,
  ...list
}: Omit<ListProps<Record<K, string>>, 'items' | 'empty' | 'inScroll'> & {
  page: CommunityListState<K>;
  state: SearchListFields<Record<K, string>>;
  /** Where the student is, above the search bar. */
  title: string;
  action?: ReactNode;
}): ReactNode {
  return (
    <SearchPage
      page={page}
      className="community-page"
      title={title}
      search={s.search}
      barClassName="search-bar-light"
      onTop
      action={action}
    >
      <List
        {...list}
        inScroll
        items={s.rows}
        empty={s.noItems && { text: NOTHING_FOUND, className: 'community-nothing' }}
      />
    </SearchPage>
  );
}
