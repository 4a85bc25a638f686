/*
 * Turns visibility changes into resume calls, made only on the step from hidden to visible.
 */
import type { Lifecycle } from './types';

export const webLifecycle = {
  onResume(listener: () => void): () => void {
    // A page opened in the background counts its first showing as a resume.
    let hidden = document.visibilityState === 'hidden';
    const onChange = (): void => {
      const nowHidden = document.visibilityState === 'hidden';
      if (hidden && !nowHidden) listener();
      hidden = nowHidden;
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
} satisfies Lifecycle;
