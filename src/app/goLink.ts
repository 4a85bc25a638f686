import type { Platform } from '../platform';

/** Opens an address outside the app; one that cannot be opened only reaches the platform's log. */
export async function goLink(platform: Pick<Platform, 'links' | 'log'>, url: string): Promise<void> {
  if (!(await platform.links.canOpen(url))) {
    platform.log('Could not launch ' + url);
    return;
  }
  try {
    await platform.links.open(url);
  } catch {
    // The system found nothing to open it with.
    platform.log('Could not launch ' + url);
  }
}
