// @vitest-environment happy-dom
import { act } from '../../ui/testAct';
import { createRoot } from 'react-dom/client';
import { expect, it } from 'vitest';
import { createTestApp } from '../../app/testApp';
import { AppCtx } from '../../ui/usePage';
import { CARDS } from './questionnaire';
import { Visit } from './Visit';

/**
 * Waits 50 ms of real time inside act, enough for the animation frame, the zero timer and the
 * transition that draw the rest of the page, with React's updates flushed before the test goes on.
 */
const afterFrames = () => act(() => new Promise<void>((r) => setTimeout(r, 50)));

it('opens with the top of the questionnaire, has all of it right after, and each answer shows on its own card', async () => {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  act(() =>
    root.render(
      <AppCtx.Provider value={createTestApp('09121234567')}>
        <Visit />
      </AppCtx.Provider>,
    ),
  );
  const cards = () =>
    host.querySelectorAll('.visit-card:not(.visit-notes):not(.visit-photo):not(.visit-send-card)').length;
  expect(host.querySelector('.visit-notes')).not.toBeNull();
  expect(host.querySelector('input[placeholder="نام و نام خانوادگی"]')).not.toBeNull();
  expect(cards()).toBeLessThan(CARDS.length);

  await afterFrames();
  expect(cards()).toBe(CARDS.length);
  expect(host.querySelectorAll('.visit-photo')).toHaveLength(5);
  expect(host.querySelector('.visit-send')?.textContent).toBe('تایید و ارسال');

  // A text, a choice and a check box on three cards: each shows, and none undoes another.
  const name = host.querySelector<HTMLInputElement>('input[placeholder="نام و نام خانوادگی"]')!;
  act(() => {
    // React tracks writes made through the element's own value property. Calling the prototype's
    // setter goes round that tracking, so the input event is seen as a change and onChange runs.
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    setValue.call(name, 'سارا');
    name.dispatchEvent(new Event('input', { bubbles: true }));
  });
  // Index 1 is the second radio button, which the page stores as choice 2.
  const married = [...host.querySelectorAll<HTMLInputElement>('input[name="taahol"]')][1]!;
  act(() => married.click());
  const dryEye = [...host.querySelectorAll('.visit-check-row')]
    .find((r) => r.textContent === 'خشکی چشم')!
    .querySelector('input')!;
  // Three clicks go on, off, on. Each has its own act, so the next click meets the redrawn box.
  act(() => dryEye.click());
  act(() => dryEye.click());
  act(() => dryEye.click());
  expect(name.value).toBe('سارا');
  expect(married.checked).toBe(true);
  expect(dryEye.checked).toBe(true);
  // Counts over the whole page: a toggle that also ticked another card's box would give more than
  // one.
  expect([...host.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')].filter((c) => c.checked)).toHaveLength(
    1,
  );
  act(() => root.unmount());
  host.remove();
});
