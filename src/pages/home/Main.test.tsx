// @vitest-environment happy-dom
import { act } from '../../ui/testAct';
import { createRoot } from 'react-dom/client';
import { expect, it } from 'vitest';
import { createTestApp } from '../../app/testApp';
import { AppCtx } from '../../ui/usePage';
import { MainView } from './Main';
import { homePictures } from '../../app/homePictures';

// Rendering once, with no wait for an answer, leaves the screen in its first state, placeholders
// included.
it('the pictures fetched ahead for the home screen are the ones it draws before the server answers', () => {
  const app = createTestApp('09121234567');
  const host = document.createElement('div');
  const root = createRoot(host);
  act(() =>
    root.render(
      <AppCtx.Provider value={app}>
        <MainView />
      </AppCtx.Provider>,
    ),
  );
  // A set, because the sprite files are drawn several times over, once for each icon taken from
  // them.
  const drawn = new Set([...host.querySelectorAll('img')].map((i) => i.getAttribute('src')));
  // The logo is on the start page already.
  drawn.delete('images/logo1.webp');
  // Sorted, so order is free, but a picture missing from either side fails.
  expect([...drawn].sort()).toEqual(homePictures(app.api).sort());
  act(() => root.unmount());
});
