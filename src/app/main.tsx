import '../styles/fonts.css';
import '../styles/app.css';
import '../styles/contrast.css';
// The first screens' styles come with the start page's, not after the pages' code.
import '../pages/login/login.css';
import '../pages/home/home.css';
import { createPlatform } from '../platform';
import { createApp } from './createApp';
import { headStart } from './headStart';
import { settings } from './settings';
import { createPush } from './push';

async function main(): Promise<void> {
  // The version check goes out first, while the pages' code is still on its way.
  const ahead = headStart(settings);
  const pages = import('./mount');
  const push = await createPush(settings);
  const platform = createPlatform(push);
  // The push platform is readied before the first page; if it cannot be, the app goes on
  // without push (registration later finds no token and stops quietly).
  await platform.push.init().catch(() => undefined);
  await platform.preferences.load();
  const ctx = createApp(platform, settings);
  void ahead.signedIn(ctx.store, platform.preload);
  (await pages).mount(ctx);
}

void main();
