import '../styles/palette.css';
import '../styles/fonts.css';
import '../styles/app.css';
import '../styles/dark.css';
import '../styles/contrast.css';
// The first screens' styles come with the start page's, not after the pages' code.
import '../pages/home/home.css';
import '../pages/login/login.css';
// Drawn by the start's code: a file of its own would be one more request on the first screen.
import '../ui/faultView.css';
import { webHttp } from '../platform/http/web';
import { IndexedDbKeyStore } from '../platform/keystore/indexeddb';
import { WebPreferences } from '../platform/preferences/web';
import { webPreloader } from '../platform/preload/web';
import { webRandom } from '../platform/random/web';
import { insideAppShell } from '../platform/shell';
import { headStart } from '../app/headStart';
import { settings } from '../app/settings';

// The entry is kept small: it sends the first requests while the pages' code is still on its way.
const ahead = headStart(settings, {
  http: webHttp,
  random: webRandom,
  preload: webPreloader,
  storage: insideAppShell() ? null : { preferences: new WebPreferences(), keyStore: new IndexedDbKeyStore() },
  wait: (ms) => new Promise((r) => setTimeout(r, ms)),
});
// Fetched beside this file (a module preload), evaluated only once the login check is out.
void ahead.codeMayRun.then(() => import('./start')).then((m) => m.start(ahead));
