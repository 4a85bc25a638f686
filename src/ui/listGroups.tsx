import type { ReactNode } from 'react';

/** Cards in a group of a long list. */
export const GROUP_SIZE = 8;

/**
 * A long list's cards in groups of `size`, each a box that lays its cards out as the list does.
 * A group far behind the end of a growing list is closed: it skips style, layout and paint as a
 * whole while away from the screen, so a frame's work follows what is near the screen rather
 * than how much has been drawn. Closing a group lays it out again; two full groups after it keep
 * that out of sight, and a group closes only once drawn at its full height.
 */
export function inGroups(cards: readonly ReactNode[], size = GROUP_SIZE): ReactNode[] {
  const groups: ReactNode[] = [];
  for (let at = 0; at < cards.length; at += size) {
    groups.push(
      <div key={at} className={at + 3 * size <= cards.length ? 'list-group closed' : 'list-group'}>
        {cards.slice(at, at + size)}
      </div>,
    );
  }
  return groups;
}
