// @vitest-environment happy-dom
import { type ReactElement } from 'react';
import { act } from './testAct';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import { fakeGrowing } from './growingFakes';
import { List, type ListProps } from './List';

/**
 * The growing test moves the list by hand with these two: `near(true)` followed by `idleMoment()`
 * draws one more step.
 */
const { near, idleMoment } = fakeGrowing();

/**
 * Twenty cards split into ten per column in a grid, which is one full group of eight and a short
 * one of two.
 */
const items = Array.from({ length: 20 }, (_, i) => `کارت ${i}`);
const card = (t: string): ReactElement<{ id?: string }> => (
  <p key={t} className="card">
    {t}
  </p>
);

/**
 * Mounts a list in a host attached to the document, since `readingOrder` looks cards up with
 * `getElementById`. `draw` renders into the same root, so the list keeps its state from one call
 * to the next.
 */
function mount(props: Partial<ListProps<string>>): {
  host: HTMLElement;
  draw: (props: Partial<ListProps<string>>) => void;
  unmount: () => void;
} {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  // The given props are spread last, so a test may replace the default items, as the growing test
  // does with an empty list.
  const draw = (p: Partial<ListProps<string>>) => act(() => root.render(<List items={items} card={card} {...p} />));
  draw(props);
  return { host, draw, unmount: () => act(() => root.unmount()) };
}

/** The tree as tags and classes, a run of like siblings as one `×n`; a card is `card`. */
function outline(el: Element): string {
  if (el.classList.contains('card')) return 'card';
  const name = el.tagName.toLowerCase() + [...el.classList].map((c) => '.' + c).join('');
  const kids: string[] = [];
  for (const k of [...el.children].map(outline)) {
    const last = kids.length - 1;
    // The lazy first group leaves a trailing count to the second: `card×7` splits into `card` and
    // 7, and one more `card` makes it `card×8`. An entry without a count stands for one, so its
    // twin turns it into `×2`. For the first child there is no entry yet, and it is simply pushed.
    const m = kids[last]?.match(/^(.*?)(?:×(\d+))?$/);
    if (m && m[1] === k) kids[last] = `${k}×${Number(m[2] ?? 1) + 1}`;
    else kids.push(k);
  }
  return kids.length ? `${name}[${kids.join(' ')}]` : name;
}

/** The cards in the order a screen reader gives them: by `aria-owns` where a grid sets it. */
function readingOrder(host: HTMLElement): string[] {
  // A grid holds its cards column by column, so document order would give items 0, 2, 4 and so on
  // before item 1. The ids in `aria-owns` restore the order of the items; without that attribute
  // document order is already right.
  const owner = host.querySelector('[aria-owns]');
  const cards = owner
    ? owner
        .getAttribute('aria-owns')!
        .split(' ')
        .map((id) => document.getElementById(id)!)
    : [...host.querySelectorAll('.card')];
  return cards.map((c) => c.textContent ?? '');
}

describe('a list drawn at once', () => {
  // Each row gives the props and the outline expected from them. In the grouped grid, each
  // column's ten cards make groups of 8 and 2; both columns then have the same outline and fold
  // into one entry with `×2`.
  it.each<[string, Partial<ListProps<string>>, string]>([
    [
      'one column (favourites, course comments)',
      { className: 'page-scroll book-list' },
      'div[div.page-scroll.book-list[card×20]]',
    ],
    [
      'in a scroller of its own, with a line after the cards and a button under the scroller (cart)',
      {
        as: 'ul',
        className: 'cart-list',
        inScroll: true,
        after: <li className="sum" />,
        underScroll: <button className="go" />,
      },
      'div[div.page-scroll[ul.cart-list[card×20 li.sum]] button.go]',
    ],
    [
      'two staggered columns in groups under a heading (my courses, lessons)',
      { className: 'page-scroll', grid: {}, groups: true, before: <hr className="top" /> },
      'div[div.page-scroll[hr.top div.staggered-grid[div.staggered-col[div.list-group[card×8] div.list-group[card×2]]×2]]]',
    ],
    [
      'a grid of its own classes (shop)',
      { grid: { className: 'shop-grid', columnClassName: 'shop-grid-column' } },
      'div[div[div.shop-grid[div.shop-grid-column[card×10]×2]]]',
    ],
  ])('%s: every card once, in order', (_what, props, shape) => {
    const { host, unmount } = mount(props);
    expect(outline(host)).toBe(shape);
    // The outline only counts cards; this also catches a card that is repeated, lost or out of
    // place.
    expect(readingOrder(host)).toEqual(items);
    unmount();
  });

  it('a grid fills its columns alternately from the left', () => {
    const { host, unmount } = mount({ grid: {} });
    const cols = [...host.querySelectorAll('.staggered-col')].map((c) => [...c.children].map((p) => p.textContent));
    // Items 0, 2, 4 and so on belong in the first column and 1, 3, 5 in the second, each column
    // keeping the order of the items.
    expect(cols).toEqual([items.filter((_, i) => i % 2 === 0), items.filter((_, i) => i % 2 === 1)]);
    unmount();
  });
});

describe('a growing list', () => {
  const many = Array.from({ length: 30 }, (_, i) => `کتاب ${i}`);
  it.each<[string, Partial<ListProps<string>>, string]>([
    ['one column (library, experiences)', { className: 'box', step: 3, groups: true }, '.box > .list-more:last-child'],
    [
      'a grid (catalogue, shop)',
      { className: 'box', step: 3, groups: true, grid: {} },
      '.box > .staggered-grid + .list-more',
    ],
  ])(
    '%s: its first cards in the next task, a step in each idle moment, groups far behind closed',
    async (_w, props, marker) => {
      // The page's list is empty until its answer comes.
      const { host, draw, unmount } = mount({ ...props, items: [] });
      draw({ ...props, items: many });
      // The answer's own task draws nothing; the first cards follow in the next.
      expect(readingOrder(host)).toEqual([]);
      // Lets one task pass inside `act`, so that the first cards are drawn before the next check.
      await act(() => new Promise((done) => setTimeout(done, 0)));
      // With a step of 3 and no `first` given, the list starts with two cards.
      expect(readingOrder(host)).toEqual(many.slice(0, 2));
      const counts: number[] = [];
      // The marker stands at the end while cards remain, so the loop stops by itself once the last
      // one is drawn.
      while (host.querySelector('.list-more')) {
        // The marker must stay behind the newest cards on every turn: the last child of the box in
        // one column, or right after the grid.
        expect(host.querySelector(marker)).not.toBeNull();
        near(true);
        idleMoment();
        counts.push(readingOrder(host).length);
      }
      // From 2 cards, steps of 3 lead to 29 in nine turns; the tenth has a single card left and
      // ends at 30 instead of running past the items.
      expect(counts).toEqual([5, 8, 11, 14, 17, 20, 23, 26, 29, 30]);
      expect(readingOrder(host)).toEqual(many);
      // Thirty cards in one column: groups of 8, 8, 8 and 6, of which only the first has three
      // full groups after it; a column of the grid holds fifteen, too few to close any.
      const closed = [...host.querySelectorAll('.list-group')].map((g) => g.classList.contains('closed'));
      // In the grid, each column's fifteen cards make groups of 8 and 7, hence four flags there as
      // well.
      expect(closed).toEqual(props.grid ? [false, false, false, false] : [true, false, false, false]);
      unmount();
    },
  );
});

describe('the empty text', () => {
  // One mock serves the whole table; the check for a single call holds because just one row passes
  // `next`.
  const next = { label: 'رفتن به کتابخانه', onClick: vi.fn() };
  it.each<[string, Partial<ListProps<string>>, string]>([
    [
      'stands in for the list',
      { className: 'box', empty: { text: 'موردی وجود ندارد', className: 'none' } },
      'div[p.none]',
    ],
    [
      'stands in for the scroller and what is under it',
      { inScroll: true, underScroll: <button className="go" />, empty: { text: 'موردی پیدا نشد', className: 'none' } },
      'div[p.none]',
    ],
    [
      'sits inside the list’s box where the page asks',
      { className: 'page-scroll', grid: {}, empty: { text: 'موردی پیدا نشد', className: 'none', inside: true } },
      'div[div.page-scroll[p.none]]',
    ],
    [
      'carries the way on, under the text',
      { className: 'box', empty: { text: 'موردی وجود ندارد', className: 'none', next } },
      'div[div.none.empty-with-next[p button.green-button.empty-next]]',
    ],
  ])('%s, whatever the items', (_what, props, shape) => {
    // The twenty default items are still passed here, so the empty text has to win over a list
    // that does have cards.
    const { host, unmount } = mount(props);
    expect(outline(host)).toBe(shape);
    const text = host.querySelector('.none')!;
    expect(text.getAttribute('dir')).toBe('rtl');
    // `empty` may also be `false` by its type, so it is narrowed before its text is read.
    expect(text.textContent).toContain(props.empty && props.empty.text);
    expect(host.querySelector('.card')).toBeNull();
    const button = host.querySelector<HTMLButtonElement>('.empty-next');
    // Rows without `next` draw no button and skip this part; the outline above already proves
    // whether one should be there.
    if (button) {
      expect(button.textContent).toBe(next.label);
      act(() => button.click());
      expect(next.onClick).toHaveBeenCalledOnce();
    }
    unmount();
  });
});
