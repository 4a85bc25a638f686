import type { PushMessaging } from '../platform/push/types';
import { noPush } from '../platform/push/none';
import type { Settings } from './settings';

/** The push implementation named by the build; none unless a messaging project is configured. */
export async function createPush(settings: Settings): Promise<PushMessaging> {
  switch (settings.pushMode) {
    default:
      return noPush;
  }
}
