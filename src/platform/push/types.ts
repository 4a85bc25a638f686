/** The push-messaging service: initialised at start, asked for permission and a device token later. */
export interface PushMessaging {
  init(): Promise<void>;
  requestPermission(): Promise<'granted' | 'denied' | 'prompt'>;
  /** The device token, or null when this device has none (no messaging configured). */
  getToken(): Promise<string | null>;
}
