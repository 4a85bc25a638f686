import type { KeptInfo } from './types';

/** A kept file's info as written beside it, or null when it is unreadable or not of this shape. */
export function parseInfo(text: string): KeptInfo | null {
  let v: Partial<KeptInfo> | null;
  try {
    v = JSON.parse(text) as Partial<KeptInfo> | null;
  } catch {
    return null;
  }
  if (
    typeof v !== 'object' ||
    v === null ||
    typeof v.url !== 'string' ||
    typeof v.size !== 'number' ||
    typeof v.etag !== 'string' ||
    typeof v.chunk !== 'number' ||
    !(v.chunk > 0)
  )
    return null;
  return {
    url: v.url,
    title: typeof v.title === 'string' ? v.title : '',
    group: typeof v.group === 'string' ? v.group : '',
    size: v.size,
    etag: v.etag,
    chunk: v.chunk,
    paused: v.paused === true,
    failure: v.failure === 'space' || v.failure === 'refused' || v.failure === 'gone' ? v.failure : null,
  };
}
