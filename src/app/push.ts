import type { PushMessaging } from '../platform/push/types';
import { insideAppShell } from '../platform/shell';
import { noPush } from '../platform/push/none';
import type { Settings } from './settings';

/** The push implementation named by the build; none unless a messaging project is configured. */
export async function createPush(settings: Settings): Promise<PushMessaging> {
  switch (settings.pushMode) {
    case 'test':
      return (await import('../platform/push/test')).testPush;
    case 'web':
      if (insideAppShell()) return (await import('../platform/push/capacitor')).capacitorPush;
      return (await import('../platform/push/web')).webPush(settings.webPushKey);
    default:
      return noPush;
  }
}
