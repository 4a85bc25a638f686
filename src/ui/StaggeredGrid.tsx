import { cloneElement, type ReactElement, type ReactNode } from 'react';
import { inGroups } from './listGroups';
import { useReadingOrder } from './readingOrder';

/**
 * Two columns of cards keeping their natural heights, filled alternately from the left. Each
 * card takes its reading-order id itself, so no wrapper is drawn around it. With `groups`, a
 * column's cards come in groups that a long list skips while far from the screen.
 */
export function StaggeredGrid({
  children,
  className = 'staggered-grid',
  columnClassName = 'staggered-col',
  groups = false,
}: {
  children: readonly ReactElement<{ id?: string }>[];
  className?: string;
  columnClassName?: string;
  groups?: boolean;
}): ReactNode {
  const order = useReadingOrder(children.length);
  const cols: ReactNode[][] = [[], []];
  children.forEach((c, i) => cols[i % 2].push(cloneElement(c, { key: c.key ?? i, id: order.id(i) })));
  return (
    <div className={className} aria-owns={order.owns}>
      {cols.map((col, c) => (
        <div key={c} className={columnClassName}>
          {groups ? inGroups(col) : col}
        </div>
      ))}
    </div>
  );
}
