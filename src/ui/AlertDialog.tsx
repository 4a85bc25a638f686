/*
 * Draws one alert from its route data: the kind picks an icon and a colour from a table, and the
 * options give the texts. The view holds no open or closed state of its own; each choice goes out
 * through `data.confirm` or `data.cancel`. The confirm button takes the focus on mount, and the
 * cleanup of the same effect hands it back.
 */
import { useEffect, useId, useRef, type ReactNode } from 'react';
import type { AlertRouteData, DialogKind } from './dialogs';
import { Icon, type IconName } from './icons';

/**
 * Typed by `DialogKind`, so a kind added there without a row here fails to compile rather than
 * drawing no icon.
 */
const LOOK: Record<DialogKind, { icon: IconName; color: string }> = {
  success: { icon: 'successCircle', color: 'var(--c-32B165)' },
  error: { icon: 'error', color: 'var(--c-E53935)' },
  warning: { icon: 'warning', color: 'var(--c-FB8C00)' },
  info: { icon: 'info', color: 'var(--c-1E88E5)' },
  confirm: { icon: 'help', color: 'var(--c-32B165)' },
};

export function AlertDialogView({ data }: { data: AlertRouteData }): ReactNode {
  const { options } = data;
  const confirmRef = useRef<HTMLButtonElement>(null);
  const titleId = useId();

  useEffect(() => {
    // Focus moves into the dialog, and back to where it was when the dialog closes.
    const before = document.activeElement as HTMLElement | null;
    confirmRef.current?.focus();
    return () => before?.focus?.();
  }, []);

  const look = LOOK[options.kind];
  return (
    // Enter anywhere in the dialog confirms, as a hardware keyboard's Enter does on the phone.
    // eslint-disable-next-line jsx-a11y/no-noninteractive-element-interactions
    <div
      className="alert-dialog"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
      dir="rtl"
      onKeyDown={(e) => {
        if (e.key === 'Enter') {
          // On the focused confirm button Enter also fires a click, so without this `data.confirm`
          // would run twice for one press.
          e.preventDefault();
          data.confirm();
        }
      }}
      onClick={(e) => e.stopPropagation()}
    >
      <Icon name={look.icon} size={64} color={look.color} />
      <h2 id={titleId} className="alert-title">
        {options.title}
      </h2>
      <p className="alert-text">{options.text}</p>
      <div className="alert-buttons">
        <button
          ref={confirmRef}
          type="button"
          className="alert-confirm"
          style={{ background: look.color }}
          onClick={data.confirm}
        >
          {options.confirmLabel}
        </button>
        {options.cancelLabel !== undefined && (
          <button type="button" className="alert-cancel" onClick={data.cancel}>
            {options.cancelLabel}
          </button>
        )}
      </div>
    </div>
  );
}
