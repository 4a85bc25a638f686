import type { ReactNode } from 'react';
import { NavigatorView } from '../ui/NavigatorView';
import { AppCtx } from '../ui/usePage';
import type { AppContext } from './context';

export const TITLE = 'سوروان';

/**
 * The root: the language is Persian (screen readers speak it so), the frame stays left to right
 * as the pages are laid out, and each Persian text sets right to left itself. Escape is the
 * desktop keyboard's back key.
 */
export function MyApp({ ctx }: { ctx: AppContext }): ReactNode {
  return (
    <AppCtx.Provider value={ctx}>
      <title>{TITLE}</title>
      {/* eslint-disable-next-line jsx-a11y/no-static-element-interactions */}
      <div
        className="app-root"
        dir="ltr"
        lang="fa"
        onKeyDown={(e) => {
          if (e.key === 'Escape' && !e.defaultPrevented) ctx.nav.back();
        }}
      >
        <NavigatorView nav={ctx.nav} toasts={ctx.toasts} />
      </div>
    </AppCtx.Provider>
  );
}
