import type { PushMessaging } from './types';

function fromB64Url(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/**
 * The browser's own push service (Push API through the app's service worker). The device token
 * is the subscription as JSON. Without the messaging project's public key there is no token.
 */
export function webPush(publicKey: string): PushMessaging {
  return {
    async init(): Promise<void> {},
    async requestPermission(): Promise<'granted' | 'denied' | 'prompt'> {
      if (typeof Notification === 'undefined') return 'denied';
      const answer = await Notification.requestPermission();
      return answer === 'default' ? 'prompt' : answer;
    },
    async getToken(): Promise<string | null> {
      if (publicKey === '' || !('serviceWorker' in navigator)) return null;
      const registration = await navigator.serviceWorker.getRegistration();
      if (!registration?.pushManager) return null;
      const subscription =
        (await registration.pushManager.getSubscription()) ??
        (await registration.pushManager.subscribe({
          userVisibleOnly: true,
          applicationServerKey: fromB64Url(publicKey),
        }));
      return JSON.stringify(subscription);
    },
  } satisfies PushMessaging;
}
