import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import { failureText, type FailureKind } from '../api/failures';
import type { LoadState, PageState } from './pageState';
import { RETRY } from './texts';
import { useApp } from './usePage';

export const OFFLINE = 'آفلاین: آخرین اطلاعات ذخیره\u200cشده';
/** The banner while the phone has a network and the school's server is what does not answer. */
export const SERVER_AWAY = 'سرور در دسترس نیست: آخرین اطلاعات ذخیره\u200cشده';

export type Loadable = Pick<PageState<object>, 'subscribe' | 'getLoad' | 'retry'>;

export function useLoad(page: Loadable): LoadState {
  return useSyncExternalStore(page.subscribe, page.getLoad);
}

/** Whether the phone believes it has a network, redrawn as that changes. */
function usePhoneOnline(): boolean {
  const { network } = useApp().platform;
  const subscribe = useCallback((changed: () => void) => network.subscribe(changed), [network]);
  return useSyncExternalStore(subscribe, () => network.online());
}

/** In place of a page's content when its first load failed: what went wrong, and a way to try again. */
export function FailureView({ kind, onRetry }: { kind: FailureKind; onRetry: () => void }): ReactNode {
  const online = usePhoneOnline();
  return (
    <div className="failure-view" dir="rtl" role="alert">
      <p className="failure-text">{failureText(kind, online)}</p>
      <button type="button" className="failure-retry" onClick={onRetry}>
        {RETRY}
      </button>
    </div>
  );
}

/** The page's content, or the failure view while its first load has failed. */
export function LoadGate({ page, children }: { page: Loadable; children: ReactNode }): ReactNode {
  const load = useLoad(page);
  if (load.phase === 'failed') return <FailureView kind={load.kind} onRetry={() => void page.retry()} />;
  return children;
}

/** A thin strip at the top of a page that shows content from the offline cache. */
export function OfflineBanner({ page }: { page: Loadable }): ReactNode {
  const load = useLoad(page);
  const online = usePhoneOnline();
  if (load.phase !== 'loaded' || !load.cached) return null;
  return (
    <div className="offline-banner" dir="rtl" role="status">
      {online ? SERVER_AWAY : OFFLINE}
    </div>
  );
}
