import type { ReactElement, ReactNode } from 'react';
import { inGroups } from './listGroups';
import { StaggeredGrid } from './StaggeredGrid';
import { useGrowingList } from './useGrowingList';

/** The way on from an empty list, e.g. to where its items are found. */
export interface EmptyNext {
  label: string;
  onClick: () => void;
}

/** The right-to-left text that stands in for a list with nothing to show. */
export interface ListEmpty {
  text: string;
  className: string;
  /** A button under the text. */
  next?: EmptyNext;
  /** Drawn inside the list's own box rather than in place of it. */
  inside?: boolean;
}

export function EmptyText({ text, className, next }: ListEmpty): ReactNode {
  if (!next) {
    return (
      <p className={className} dir="rtl">
        {text}
      </p>
    );
  }
  return (
    <div className={className + ' empty-with-next'} dir="rtl">
      <p>{text}</p>
      <button type="button" className="green-button empty-next" onClick={next.onClick}>
        {next.label}
      </button>
    </div>
  );
}

export interface ListProps<T> {
  items: readonly T[];
  /** One item's card, keyed. Kept the same from draw to draw where cards are memoized. */
  card: (item: T, index: number) => ReactElement<{ id?: string }>;
  /** Cards added at a time while the reader nears the end; without it every card is drawn at once. */
  step?: number;
  /** Cards drawn first when growing. */
  first?: number;
  /** Cards in groups that a long list skips while far from the screen. */
  groups?: boolean;
  /** Two staggered columns, by default the courses' look. */
  grid?: { className?: string; columnClassName?: string };
  /** The list's box. */
  className?: string;
  as?: 'div' | 'ul';
  /** The box sits in a page scroller of its own, which the empty text replaces as well. */
  inScroll?: boolean;
  /** Drawn under that scroller, and likewise replaced by the empty text. */
  underScroll?: ReactNode;
  before?: ReactNode;
  after?: ReactNode;
  /** Shown instead of the cards while the page has nothing to show. */
  empty?: ListEmpty | false;
}

/**
 * Every list of the app: its cards in a box, in one column or a staggered grid, perhaps drawn
 * a few at a time and in groups; or, once the page has nothing to show, its empty text.
 */
export function List<T>(props: ListProps<T>): ReactNode {
  // A list either grows or not for its whole life, so each way keeps its own hooks; a growing
  // one keeps them while its empty text is shown, so what it drew is known when items return.
  return props.step === undefined ? <Cards {...props} shown={props.items} end={null} /> : <GrowingCards {...props} />;
}

function GrowingCards<T>(props: ListProps<T>): ReactNode {
  const { shown, end } = useGrowingList(props.items, props.step, props.first);
  return <Cards {...props} shown={shown} end={end} />;
}

function Cards<T>(props: ListProps<T> & { shown: readonly T[]; end: ReactNode }): ReactNode {
  const { empty, inScroll, underScroll } = props;
  if (empty && !empty.inside) return <EmptyText {...empty} />;
  if (!inScroll) return <CardBox {...props} />;
  return (
    <>
      <div className="page-scroll">
        <CardBox {...props} />
      </div>
      {underScroll}
    </>
  );
}

function CardBox<T>({
  card,
  groups = false,
  grid,
  className,
  as: Tag = 'div',
  before,
  after,
  empty,
  shown,
  end,
}: ListProps<T> & { shown: readonly T[]; end: ReactNode }): ReactNode {
  if (empty) {
    return (
      <Tag className={className}>
        <EmptyText {...empty} />
      </Tag>
    );
  }
  const cards = shown.map(card);
  return (
    <Tag className={className}>
      {before}
      {grid ? (
        <StaggeredGrid className={grid.className} columnClassName={grid.columnClassName} groups={groups}>
          {cards}
        </StaggeredGrid>
      ) : groups ? (
        inGroups(cards)
      ) : (
        cards
      )}
      {after}
      {end}
    </Tag>
  );
}
