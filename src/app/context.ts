import type { Api } from '../api/request';
import type { Platform } from '../platform';
import type { Dialogs } from '../ui/dialogs';
import type { Navigator } from '../ui/navigator';
import type { Toasts } from '../ui/toast';
import type { DeviceSettings } from './deviceSettings';
import type { EncryptedStore } from './encryptedStore';
import type { ResponseCache } from './responseCache';
import type { PinnedAnswers } from './pinnedAnswers';
import type { Session } from './session';
import type { Settings } from './settings';

/** What a page's state needs from the app: handed in, so tests can hand in fakes. */
export interface AppContext {
  api: Api;
  session: Session;
  nav: Navigator;
  dialogs: Dialogs;
  toasts: Toasts;
  store: EncryptedStore;
  /** The last good answers of read requests, for offline reading. */
  cache: ResponseCache;
  /** The reads of downloaded lessons and books, kept until their download is removed. */
  pinned: PinnedAnswers;
  platform: Platform;
  settings: Settings;
  /** The student's choices for this device (data saver, downloads on cellular, look). */
  device: DeviceSettings;
}
