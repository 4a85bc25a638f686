const PORTRAIT = '(orientation: portrait)';

/** Tells when the device turns; for views that lay themselves out again. */
export function subscribeOrientation(change: () => void): () => void {
  const mq = window.matchMedia(PORTRAIT);
  mq.addEventListener('change', change);
  return () => mq.removeEventListener('change', change);
}

export const currentOrientation = (): 'portrait' | 'landscape' =>
  window.matchMedia(PORTRAIT).matches ? 'portrait' : 'landscape';
