import { createElement } from 'react';
import type { Navigator, Route } from './navigator';
import { AlertDialogView } from './AlertDialog';
import { LoaderView } from './Loader';
import type { UploadProgress } from './uploadProgress';

export type DialogKind = 'success' | 'error' | 'warning' | 'info' | 'confirm';

export interface AlertOptions {
  kind: DialogKind;
  title: string;
  text: string;
  confirmLabel: string;
  onConfirm?: () => void;
  /** Confirmation dialogs, and a second way out of a few others. */
  cancelLabel?: string;
  onCancel?: () => void;
  /** Back key and taps outside close it without running any action, unless this is false. */
  dismissible?: boolean;
}

export interface AlertRouteData {
  options: AlertOptions;
  /** Runs a button as the user would: closes the dialog, then the button's action. */
  confirm(): void;
  cancel(): void;
}

export const BARRIER = 'var(--barrier)';

export class Dialogs {
  constructor(private readonly nav: Navigator) {}

  alert(options: AlertOptions): Route {
    const close = (): void => this.nav.remove(route);
    const data: AlertRouteData = {
      options,
      confirm: () => {
        close();
        options.onConfirm?.();
      },
      cancel: () => {
        close();
        options.onCancel?.();
      },
    };
    const route = this.nav.push({
      name: 'alert',
      kind: 'modal',
      dismissible: options.dismissible !== false,
      barrier: BARRIER,
      data,
      render: () => createElement(AlertDialogView, { data }),
    });
    return route;
  }
}

/** How long a loader that may be left holds out against the back key. */
export const LOADER_PATIENCE_MS = 10_000;

/**
 * Opens the loader dialog and returns its route at once; the opener closes it with `nav.remove`
 * on that route, so whatever opened above it meanwhile stays.
 * An upload's loader passes its progress, shown under the spinner. With `leavable`, back after
 * LOADER_PATIENCE_MS closes the loader and the page beneath it, so a dead connection does not
 * hold the user for the whole request time-out.
 */
export function showLoaderDialog(
  nav: Navigator,
  options: { leavable?: boolean; progress?: UploadProgress } = {},
): Route {
  const { progress } = options;
  const opened = Date.now();
  const route = nav.push({
    name: 'loader',
    kind: 'modal',
    dismissible: false,
    barrier: 'var(--barrier-sheet)',
    data: progress,
    render: () => createElement(LoaderView, { progress }),
    onBack: options.leavable
      ? () => {
          const routes = nav.routes;
          if (Date.now() - opened <= LOADER_PATIENCE_MS || routes.at(-1) !== route || routes.at(-2)?.kind !== 'page')
            return;
          nav.popCount(2);
        }
      : undefined,
  });
  return route;
}
