import { Capacitor, registerPlugin } from '@capacitor/core';
import type { ScreenControl, VideoPlatform } from './types';
import { WebScreenControl, WebVideoPlayer } from './web';

// The Android app plays through the WebView's own <video>. Bars, orientation and keep-awake go
// through the usual community plugins when the app is built with them (looked up by name, so the
// web build needs none of them); without a plugin the web APIs are tried instead.
interface StatusBarPlugin {
  hide(): Promise<void>;
  show(): Promise<void>;
}
interface OrientationPlugin {
  lock(o: { orientation: 'portrait' | 'landscape' }): Promise<void>;
}
interface KeepAwakePlugin {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

const StatusBar = registerPlugin<StatusBarPlugin>('StatusBar');
const ScreenOrientation = registerPlugin<OrientationPlugin>('ScreenOrientation');
const KeepAwake = registerPlugin<KeepAwakePlugin>('KeepAwake');

export class CapacitorScreenControl implements ScreenControl {
  private readonly web = new WebScreenControl();

  async enterImmersive(): Promise<void> {
    if (Capacitor.isPluginAvailable('StatusBar')) await StatusBar.hide().catch(() => undefined);
    await this.web.enterImmersive();
  }

  async exitImmersive(): Promise<void> {
    await this.web.exitImmersive();
    if (Capacitor.isPluginAvailable('StatusBar')) await StatusBar.show().catch(() => undefined);
  }

  async lockOrientation(o: 'portrait' | 'landscape'): Promise<void> {
    if (Capacitor.isPluginAvailable('ScreenOrientation'))
      await ScreenOrientation.lock({ orientation: o }).catch(() => undefined);
    else await this.web.lockOrientation(o);
  }

  async keepAwake(on: boolean): Promise<void> {
    if (!Capacitor.isPluginAvailable('KeepAwake')) return this.web.keepAwake(on);
    await (on ? KeepAwake.keepAwake() : KeepAwake.allowSleep()).catch(() => undefined);
  }
}

export function createCapacitorVideoPlatform(): VideoPlatform {
  return {
    open: (url, options) => new WebVideoPlayer(url, options),
    screen: new CapacitorScreenControl(),
  } satisfies VideoPlatform;
}
