import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { UploadProgress } from './uploadProgress';

/** A white indeterminate ring, 37 × 37 with a 1.6 stroke. */
export function Spinner({
  color = 'var(--text-on-accent)',
  label = 'در حال بارگذاری',
}: {
  color?: string;
  label?: string;
}): ReactNode {
  return (
    <svg className="spinner" width={37} height={37} viewBox="0 0 37 37" role="progressbar" aria-label={label}>
      <circle
        cx="18.5"
        cy="18.5"
        r="17.2"
        fill="none"
        stroke={color}
        strokeWidth="1.6"
        strokeLinecap="round"
        strokeDasharray="80 200"
      />
    </svg>
  );
}

export function LoadingIndicator(): ReactNode {
  return (
    <div className="loading-indicator">
      <Spinner />
    </div>
  );
}

function Percent({ progress }: { progress: UploadProgress }): ReactNode {
  const text = useSyncExternalStore(progress.subscribe, progress.getSnapshot);
  return text === null ? null : (
    <div className="loader-progress" role="status">
      {text}
    </div>
  );
}

/** The loader dialog's box: black at 87 % with corners of 8; an upload's percentage under the spinner. */
export function LoaderView({ progress }: { progress?: UploadProgress }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Focus inside, so a screen reader says that the app is busy; back to where it was after.
    const before = document.activeElement as HTMLElement | null;
    box.current?.focus({ preventScroll: true });
    return () => before?.focus?.({ preventScroll: true });
  }, []);
  return (
    <div
      ref={box}
      className="loader-dialog"
      role="dialog"
      aria-modal="true"
      aria-busy="true"
      aria-label="در حال بارگذاری"
      tabIndex={-1}
    >
      <LoadingIndicator />
      {progress && <Percent progress={progress} />}
    </div>
  );
}
