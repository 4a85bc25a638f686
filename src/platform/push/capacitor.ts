/*
 * Adapts Capacitor's push plugin, which reports tokens through events, to a promise-based
 * interface. A token request settles on whichever comes first: a registration event, an error or
 * the timeout. Each of the failing ways gives null instead of a rejection.
 */
import { PushNotifications } from '@capacitor/push-notifications';
import type { PushMessaging } from './types';

const TOKEN_WAIT_MS = 30_000;

/** Firebase Cloud Messaging inside the Android app. */
export const capacitorPush = {
  async init(): Promise<void> {},
  async requestPermission(): Promise<'granted' | 'denied' | 'prompt'> {
    const { receive } = await PushNotifications.requestPermissions();
    // Both prompt states mean the user has not decided yet, so they become one.
    return receive === 'prompt-with-rationale' ? 'prompt' : receive;
  },
  async getToken(): Promise<string | null> {
    // The token arrives as an event after register(); a device that never answers has none.
    return new Promise((resolve) => {
      const handles: Array<Promise<{ remove: () => Promise<void> }>> = [];
      let finished = false;
      const done = (token: string | null): void => {
        if (finished) return;
        finished = true;
        clearTimeout(timer);
        // `addListener` returns promises, so each removal waits for its handle.
        handles.forEach((h) => void h.then((x) => x.remove()));
        resolve(token);
      };
      const timer = setTimeout(() => done(null), TOKEN_WAIT_MS);
      // Listeners are requested before `register()` so its answer finds them; an empty token
      // counts as null.
      handles.push(PushNotifications.addListener('registration', (t) => done(t.value || null)));
      handles.push(PushNotifications.addListener('registrationError', () => done(null)));
      PushNotifications.register().catch(() => done(null));
    });
  },
} satisfies PushMessaging;
