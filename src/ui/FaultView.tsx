import type { ReactNode } from 'react';
import { IconButton } from './IconButton';
import { BACK, ERROR_TITLE, RETRY } from './texts';

export const FAULT_TEXT = 'مشکلی در نمایش این صفحه پیش آمد';

/**
 * In place of a page whose code failed (not a failed request: that is the failure view): the
 * way back, and a fresh start of the page. Back is left out where there is no page to go back to.
 */
export function FaultView({ onRetry, onBack }: { onRetry: () => void; onBack?: () => void }): ReactNode {
  return (
    <div className="page fault-page">
      <header className="app-bar">
        {onBack && <IconButton icon="back" label={BACK} onClick={onBack} />}
        <h1 className="app-bar-title">{ERROR_TITLE}</h1>
      </header>
      <div className="failure-view" dir="rtl" role="alert">
        <p className="failure-text">{FAULT_TEXT}</p>
        <button type="button" className="failure-retry" onClick={onRetry}>
          {RETRY}
        </button>
      </div>
    </div>
  );
}
