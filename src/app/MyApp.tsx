import type { ReactNode } from 'react';
import { NavigatorView } from '../ui/NavigatorView';
import { AppCtx } from '../ui/usePage';
import type { AppContext } from './context';

export const TITLE = 'سوروان';

/** The root: the frame is left to right (one English locale); each Persian text sets RTL itself. */
export function MyApp({ ctx }: { ctx: AppContext }): ReactNode {
  return (
    <AppCtx.Provider value={ctx}>
      <title>{TITLE}</title>
      <div className="app-root" dir="ltr" lang="en-US">
        <NavigatorView nav={ctx.nav} toasts={ctx.toasts} />
      </div>
    </AppCtx.Provider>
  );
}
