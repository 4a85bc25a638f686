import type { ReactNode } from 'react';

/** Cards in a group of a long list. */
export const GROUP_SIZE = 8;

/**
 * A long list's cards in groups of `size`, each a box that lays its cards out as the list does.
 * A group with cards after it skips style, layout and paint as a whole while it is far from the
 * screen, so a frame's work follows what is near the screen rather than how much has been drawn.
 * The last group, still growing, is always drawn: a group is skipped only at the height it had
 * when last drawn with all its cards.
 */
export function inGroups(cards: readonly ReactNode[], size = GROUP_SIZE): ReactNode[] {
  const groups: ReactNode[] = [];
  for (let at = 0; at < cards.length; at += size) {
    groups.push(
      <div key={at} className={at + size < cards.length ? 'list-group closed' : 'list-group'}>
        {cards.slice(at, at + size)}
      </div>,
    );
  }
  return groups;
}
