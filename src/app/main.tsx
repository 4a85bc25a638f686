import { createRoot } from 'react-dom/client';
import '../styles/fonts.css';
import '../styles/app.css';
import '../styles/contrast.css';
import { createPlatform } from '../platform';
import { whenIdle } from '../platform/idle';
import { keepFirstVisitFiles } from '../platform/offlineShell';
import { pageRoute, preloadPages } from '../ui/navigator';
import { CheckLogin } from '../pages/login/CheckLogin';
import { createApp } from './createApp';
import { MyApp } from './MyApp';
import { lookUpPublicIp } from './publicIp';
import { settings } from './settings';
import { createPush } from './push';

async function main(): Promise<void> {
  const push = await createPush(settings);
  const platform = createPlatform(push);
  // The push platform is readied before the first page; if it cannot be, the app goes on
  // without push (registration later finds no token and stops quietly).
  await platform.push.init().catch(() => undefined);
  await platform.preferences.load();
  const ctx = createApp(platform, settings);
  ctx.nav.push(pageRoute('CheckLogin', CheckLogin, {}));
  platform.back.setHandler(() => ctx.nav.back());
  createRoot(document.getElementById('root')!).render(<MyApp ctx={ctx} />);
  liftSplash(ctx);
  keepFirstVisitFiles();
  void lookUpPublicIp(platform.http, settings.ipLookupUrl, ctx.session, settings.requestTimeoutMs);
  // The other pages' code comes in the background once the first screen after the logo is drawn,
  // so a first open does not wait on the network.
  const stop = ctx.nav.subscribe(() => {
    if (ctx.nav.top?.name === 'CheckLogin' || ctx.nav.top?.kind !== 'page') return;
    stop();
    void whenIdle().then(() => preloadPages(() => whenIdle(0, 1000)));
  });
}

/**
 * Takes away the markup's copy of the first page once the app's own one has faded in under it,
 * or at once when the app moves on (so it never covers a page change).
 */
function liftSplash(ctx: ReturnType<typeof createApp>): void {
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

void main();
