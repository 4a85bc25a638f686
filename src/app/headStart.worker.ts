/*
 * Runs `homeChain` with the HTTP client it is handed and turns the chain's callbacks into plain
 * note objects, which the page maps back through `tellNote`.
 */
import { Api } from '../api/request';
import { serveOffThread } from '../platform/http/offThread';
import { webRandom } from '../platform/random/web';
import { homeChain, type ChainNote } from './homeChain';

// The start-up's chain of requests, away from the page's thread (see `HeadStartEnv.offThread`).
serveOffThread(async (data, http, note) => {
  // The cast checks nothing at run time: these names must match what main.tsx passes to `run`.
  const { phone, uniq, prefix, timeoutMs } = data as { phone: string; uniq: string; prefix: string; timeoutMs: number };
  const api = new Api(http, webRandom, prefix, timeoutMs);
  const tell = (n: ChainNote): void => note(n);
  await homeChain(api, phone, uniq, {
    loginSent: () => tell({ kind: 'loginSent' }),
    slides: (urls) => tell({ kind: 'slides', urls }),
    banner: (url) => tell({ kind: 'banner', url }),
  });
});
