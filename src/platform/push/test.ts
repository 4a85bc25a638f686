import type { PushMessaging } from './types';

/** The device token the browser tests' build reports. */
export const TEST_DEVICE_TOKEN = 'test-device-token-sorovan';

/**
 * For the browser tests: a messaging platform that refuses notifications (the registration must
 * go on regardless) and still has a fixed device token.
 */
export const testPush = {
  async init(): Promise<void> {},
  async requestPermission(): Promise<'granted' | 'denied' | 'prompt'> {
    return 'denied';
  },
  async getToken(): Promise<string | null> {
    return TEST_DEVICE_TOKEN;
  },
} satisfies PushMessaging;
