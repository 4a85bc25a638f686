import type { KeptItem } from '../../platform/keptmedia/keptMedia';
import type { KeptFailure, KeptState } from '../../platform/keptmedia/types';
import { persianDigits } from '../../ui/format';

/** A lesson or a book as the downloads page lists it: the files kept for it, taken together. */
export interface KeptGroup {
  group: string;
  title: string;
  size: number;
  received: number;
  state: KeptState;
  failure: KeptFailure | null;
  urls: string[];
}

export const FAILURE_WORDS: Record<KeptFailure, string> = {
  space: 'فضای کافی روی گوشی نیست',
  refused: 'سرور اجازه دانلود نداد',
  gone: 'این فایل دیگر روی سرور نیست',
};

// The order in which one file's state stands for its whole group.
const WEIGHT: KeptState[] = ['failed', 'downloading', 'queued', 'paused', 'done'];

/** Files grouped by what they were kept for, in the order they were first asked for. */
export function groupsOf(items: readonly KeptItem[]): KeptGroup[] {
  const out = new Map<string, KeptGroup>();
  for (const i of items) {
    const key = i.group === '' ? i.url : i.group;
    const g = out.get(key);
    if (!g) {
      out.set(key, {
        group: key,
        title: i.title,
        size: i.size,
        received: i.received,
        state: i.state,
        failure: i.failure,
        urls: [i.url],
      });
      continue;
    }
    g.size += i.size;
    g.received += i.received;
    g.urls.push(i.url);
    if (WEIGHT.indexOf(i.state) < WEIGHT.indexOf(g.state)) {
      g.state = i.state;
      g.failure = i.failure;
    }
  }
  return [...out.values()];
}

/** Megabytes with one decimal, in Persian digits: "۱۲٫۵". */
export function megabytes(bytes: number): string {
  return persianDigits((bytes / (1024 * 1024)).toFixed(1)).replace('.', '٫');
}

/** What a group's line says about where it stands. */
export function stateWords(g: KeptGroup): string {
  switch (g.state) {
    case 'queued':
      return 'در صف دانلود';
    case 'downloading': {
      const pct = g.size > 0 ? Math.floor((g.received / g.size) * 100) : 0;
      return `در حال دانلود ${persianDigits(pct)}٪ (${megabytes(g.received)} از ${megabytes(g.size)} مگابایت)`;
    }
    case 'paused':
      return `متوقف شده (${megabytes(g.received)} از ${megabytes(g.size)} مگابایت)`;
    case 'done':
      return 'دانلود شده';
    case 'failed':
      return 'ناموفق: ' + FAILURE_WORDS[g.failure ?? 'refused'];
  }
}
