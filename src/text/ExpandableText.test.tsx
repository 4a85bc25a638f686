// @vitest-environment happy-dom
import { act } from '../ui/testAct';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { ExpandableText } from './ExpandableText';

let root: Root | null = null;
let host: HTMLElement;

/**
 * Rendering inside act flushes the layout effect too, so the paragraph can be read as soon as this
 * returns.
 */
function show(text: string, lines = 2): HTMLElement {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  act(() => root!.render(<ExpandableText text={text} lines={lines} />));
  return host;
}

// Unmounting comes before the host is removed, and inside act, so the effect's cleanup disconnects
// its ResizeObserver before the next test.
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  host.remove();
});

/**
 * Looked up on each call, so a check after a click reads the current DOM.
 */
const paragraph = () => host.querySelector('p')!;
const button = () => host.querySelector('button')!;
/**
 * Pairs each run's text with its inline style, so comparing two lists catches a change in wording,
 * order or look.
 */
const runs = () => [...paragraph().querySelectorAll('span')].map((s) => [s.textContent, s.getAttribute('style')]);

describe('ExpandableText', () => {
  it('opens to the whole text and closes again; the runs look the same both ways', () => {
    show('سلام bbbدنیاbbb و aaaآبیaaa پایان');
    expect(button().textContent).toBe('مشاهده کامل');
    expect(paragraph().style.maxHeight).toBe('calc(2 * var(--expandable-line))');
    const collapsed = runs();
    expect(collapsed).toContainEqual(['دنیا', 'font-weight: 700;']);
    expect(paragraph().textContent).not.toContain('bbb');

    act(() => button().click());
    expect(button().textContent).toBe('نمایش کمتر');
    // Once expanded, maxHeight is undefined and React drops the property, which reads back as an
    // empty string.
    expect(paragraph().style.maxHeight).toBe('');
    expect(runs()).toEqual(collapsed);

    act(() => button().click());
    expect(button().textContent).toBe('مشاهده کامل');
    expect(paragraph().style.maxHeight).not.toBe('');
  });

  it('shows picture references as literal text', () => {
    show('عکس pic/a.jpg');
    expect(paragraph().textContent).toBe('عکس pic/a.jpg');
    expect(host.querySelector('img')).toBeNull();
  });

  // The button doesn't depend on overflow, which drives only the fade, so it is there even with
  // nothing to open.
  it('shows a blank description as an empty paragraph with its button', () => {
    show('  ');
    expect(paragraph().textContent).toBe('  ');
    expect(button().textContent).toBe('مشاهده کامل');
  });
});
