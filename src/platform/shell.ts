/**
 * Whether the page runs inside the Android (or iOS) app's web view, told the way Capacitor tells
 * it (its bridge is there before any script runs), without loading Capacitor for it.
 */
export function insideAppShell(): boolean {
  const w = globalThis as {
    androidBridge?: unknown;
    CapacitorCustomPlatform?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
  };
  return !!(w.androidBridge || w.CapacitorCustomPlatform || w.webkit?.messageHandlers?.bridge);
}
