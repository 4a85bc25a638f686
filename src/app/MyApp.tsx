import type { ReactNode } from 'react';
import { FaultBoundary } from '../ui/FaultBoundary';
import { FaultView } from '../ui/FaultView';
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
        {/* Each page frame keeps its own faults; this one holds what fails around them. */}
        <FaultBoundary
          where="app"
          log={ctx.platform.log}
          view={(retry) => (
            <main className="page-frame">
              <FaultView
                onRetry={retry}
                onBack={
                  ctx.nav.routes.length > 1
                    ? () => {
                        ctx.nav.back();
                        retry();
                      }
                    : undefined
                }
              />
            </main>
          )}
        >
          {() => <NavigatorView nav={ctx.nav} toasts={ctx.toasts} log={ctx.platform.log} />}
        </FaultBoundary>
      </div>
    </AppCtx.Provider>
  );
}
