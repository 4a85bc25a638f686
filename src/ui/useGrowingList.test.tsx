// @vitest-environment happy-dom
import { type ReactNode } from 'react';
import { act } from './testAct';
import { createRoot, type Root } from 'react-dom/client';
import { expect, it } from 'vitest';
import { fakeGrowing } from './growingFakes';
import { useGrowingList } from './useGrowingList';

/**
 * These tests drive `useGrowingList` by hand: `near` reports whether the end marker is within the
 * margin, and `idleMoment` lets a waiting step run. A step needs both, in that order, so the cards
 * drawn can be checked between them.
 */
const { near, idleMoment, live, idle } = fakeGrowing();

/**
 * Steps of 3 after a first 4, unlike the hook's defaults. The `page-scroll` class is what the hook
 * looks up as the observer's root, and the text serves as key, so items must be distinct.
 */
function List({ items }: { items: readonly string[] }): ReactNode {
  const { shown, end } = useGrowingList(items, 3, 4);
  return (
    <div className="page-scroll">
      {shown.map((t) => (
        <p key={t}>{t}</p>
      ))}
      {end}
    </div>
  );
}

function mount(items: readonly string[]): { host: HTMLElement; root: Root; drawn: () => string[] } {
  const host = document.createElement('div');
  const root = createRoot(host);
  act(() => root.render(<List items={items} />));
  return { host, root, drawn: () => [...host.querySelectorAll('p')].map((p) => p.textContent ?? '') };
}

const items = Array.from({ length: 11 }, (_, i) => `کارت ${i}`);

it('grows by one step in each idle moment while the end is near, to the end, every item once and in order', () => {
  const { root, drawn } = mount(items);
  expect(drawn()).toEqual(items.slice(0, 4));
  const steps: number[] = [];
  while (drawn().length < items.length) {
    near(true);
    // One idle moment adds one step, however many times the marker was reported near.
    near(true);
    // The second report cancels the first one's idle request before making its own, so one is
    // left.
    expect(live(idle)).toHaveLength(1);
    idleMoment();
    steps.push(drawn().length);
  }
  // The count goes 4, 7, 10, 13; the last passes the 11 items, so the whole list is shown and the
  // marker goes.
  expect(steps).toEqual([7, 10, 11]);
  expect(drawn()).toEqual(items);
  act(() => root.unmount());
});

it('calls off a step still waiting for an idle moment when the end leaves the margin or the page closes', () => {
  const { root, drawn } = mount(items);
  near(true);
  near(false);
  idleMoment();
  expect(drawn()).toHaveLength(4);
  near(true);
  act(() => root.unmount());
  expect(live(idle)).toHaveLength(0);
});

it('a list reloaded in place keeps what was drawn; one after an empty list starts again from the first cards', async () => {
  const { root, drawn } = mount(items);
  near(true);
  idleMoment();
  expect(drawn()).toHaveLength(7);
  // A copy has a new identity, which the hook takes as a reload: max(4, 7) keeps 7 drawn.
  act(() => root.render(<List items={[...items]} />));
  expect(drawn()).toHaveLength(7);
  act(() => root.render(<List items={[]} />));
  // After an empty list the count restarts at 0, and a zero-delay timer then raises it to 4, hence
  // the wait below.
  act(() => root.render(<List items={items.slice(2)} />));
  // Whenever its cards come, they are the new list's first ones, not as many as were drawn before.
  for (let i = 0; i < 20 && drawn().length === 0; i++) await act(() => new Promise((next) => setTimeout(next, 0)));
  expect(drawn()).toEqual(items.slice(2, 6));
  act(() => root.unmount());
});
