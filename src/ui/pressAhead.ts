import type { PointerEvent } from 'react';
import type { Api } from '../api/request';
import type { RouteSpec } from './navigator';

// The reads the latest press sent ahead, taken back when the browser makes that press a scroll.
let pressed: Array<() => void> = [];

/**
 * The handlers of a control that opens a page: a press sends the page's first reads at once,
 * while the finger is still down, so the tap finds their answers on their way or already in. A
 * press the browser takes for a scroll takes them back; the keyboard sends nothing ahead.
 */
export function opensOnPress(
  api: Api,
  route: () => RouteSpec,
): { onPointerDown: (e: PointerEvent) => void; onPointerCancel: () => void } {
  return {
    onPointerDown: (e) => {
      if (e.button !== 0) return;
      pressed = (route().firstReads ?? []).map(([endpoint, fields]) => api.readAhead(endpoint, fields));
    },
    onPointerCancel: () => {
      pressed.forEach((takeBack) => takeBack());
      pressed = [];
    },
  };
}
