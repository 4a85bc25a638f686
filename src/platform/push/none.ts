import type { PushMessaging } from './types';

/** Used when no messaging project is configured: registration then stops quietly. */
export const noPush = {
  async init(): Promise<void> {},
  async requestPermission(): Promise<'granted' | 'denied' | 'prompt'> {
    return 'denied';
  },
  async getToken(): Promise<string | null> {
    return null;
  },
} satisfies PushMessaging;
