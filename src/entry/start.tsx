import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { createPlatform } from '../platform';
import { insideAppShell } from '../platform/shell';
import { nextTask, whenIdle } from '../platform/idle';
import { keepFirstVisitFiles, registerOfflineShell } from '../platform/offlineShell';
import { pageRoute, preloadPages } from '../ui/navigator';
import { CheckLogin } from '../pages/login/CheckLogin';
import type { AppContext } from '../app/context';
import { createApp } from '../app/createApp';
import type { HeadStart } from '../app/headStart';
import { MyApp } from '../app/MyApp';
import { lookUpPublicIp } from '../app/publicIp';
import { screenSettled } from '../app/screenSettled';
import { createPush } from '../app/push';
import { settings } from '../app/settings';

/** The start-up after the entry's head start: the platform, the app and its first page. */
export async function start(ahead: HeadStart): Promise<void> {
  // Each step in a task of its own: together with this file's evaluation they are one long task
  // on a slow phone.
  await nextTask();
  const push = await createPush(settings);
  // The storage the entry opened is the app's own, unless the app turns out to run natively.
  const early = insideAppShell() ? null : ahead.opened;
  const platform = await createPlatform(push, early?.storage);
  // The push platform is readied before the first page; if it cannot be, the app goes on
  // without push (registration later finds no token and stops quietly).
  await platform.push.init().catch(() => undefined);
  // Read afresh even when the head start has: the store's entries as they are now.
  await platform.preferences.load();
  const ctx = createApp(platform, settings, early?.store, ahead.inFlight);
  // The look is put on before the first page is drawn, so a dark look never flashes light.
  await ctx.device.load();
  if (!early) ahead.signedIn(ctx.store);
  await nextTask();
  mount(ctx);
}

function mount(ctx: AppContext): void {
  const { platform } = ctx;
  ctx.nav.push(pageRoute('CheckLogin', CheckLogin, {}));
  platform.back.setHandler(() => ctx.nav.back());
  // Drawn in slices, so the answers the head start is waiting for are handled in between.
  // A fault a page's error view holds is logged by that view, without what its message may quote.
  const root = createRoot(document.getElementById('root')!, { onCaughtError: () => undefined });
  startTransition(() => root.render(<MyApp ctx={ctx} />));
  liftSplash(ctx);
  let firstScreenIn!: () => void;
  const firstScreen = new Promise<void>((r) => (firstScreenIn = r));
  if (!insideAppShell()) registerOfflineShell(firstScreen);
  keepFirstVisitFiles();
  // The public address is first needed when a code is asked for (a signed-out user typing a
  // number); asked at once it would take a connection from the home screen's requests.
  let ipAsked = false;
  const lookUpIp = (): void => {
    if (ipAsked) return;
    ipAsked = true;
    void lookUpPublicIp(platform.http, settings.ipLookupUrl, ctx.session, settings.requestTimeoutMs);
  };
  // The service worker and the other pages' code come in the background once the first screen
  // after the logo is in (its requests answered, its pictures loaded), so they neither slow that
  // screen on a slow link nor make a later first open wait on the network.
  const stop = ctx.nav.subscribe(() => {
    if (ctx.nav.top?.name === 'CheckLogin' || ctx.nav.top?.kind !== 'page') return;
    stop();
    if (ctx.nav.top.name !== 'Main') lookUpIp();
    void screenSettled(ctx).then(() => {
      firstScreenIn();
      lookUpIp();
      // The data saver fetches a page's code only when the page is opened.
      if (!ctx.device.dataSaver)
        void preloadPages(
          () => whenIdle(0, 1000),
          () => ctx.device.dataSaver,
        );
    });
  });
}

/**
 * Takes away the markup's copy of the first page once the app's own one has faded in under it,
 * or at once when the app moves on (so it never covers a page change).
 */
function liftSplash(ctx: AppContext): void {
  const splash = document.getElementById('splash');
  if (!splash) return;
  const lift = (): void => {
    stop();
    splash.remove();
  };
  const stop = ctx.nav.subscribe(lift);
  const waitForFirstPage = (): void => {
    const frame = document.querySelector('#root .page-frame');
    if (!frame) {
      requestAnimationFrame(waitForFirstPage);
      return;
    }
    void Promise.all(frame.getAnimations().map((a) => a.finished)).then(lift, lift);
  };
  requestAnimationFrame(waitForFirstPage);
}
