import type { AppContext } from '../../app/context';

/** Whether the offline cache holds answers for this phone, so the app can open on them. */
export type HasOfflineContent = (phone: string) => Promise<boolean>;

export function offlineContent(ctx: AppContext): HasOfflineContent {
  void ctx;
  return () => Promise.resolve(false);
}
