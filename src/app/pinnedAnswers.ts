import type { Fields, ReadCache } from '../api/request';
import type { ResponseCache } from './responseCache';

/** The reads a download keeps beside its files, by the page that sends them. */
export interface PinnedRead {
  endpoint: string;
  fields: Fields;
}

// The list of a group's pinned reads is itself kept as an answer under this name.
const INDEX = '#pinned';

/**
 * The answer cache with the reads of downloaded lessons and books pinned beside it: the pinned
 * copies live in a cache of their own without limits, sealed as the others are, stand in when
 * the cache has no answer, follow each newer answer, and go when their download is removed.
 */
export class PinnedAnswers implements ReadCache {
  private readonly pinned = new Set<string>();

  constructor(
    private readonly cache: ResponseCache,
    private readonly pins: ResponseCache,
  ) {}

  private static id(phone: string, endpoint: string, fields: Fields): string {
    return JSON.stringify([phone, endpoint, Object.entries(fields)]);
  }

  remember(phone: string, endpoint: string, fields: Fields, text: string): void {
    this.cache.remember(phone, endpoint, fields, text);
    if (this.pinned.has(PinnedAnswers.id(phone, endpoint, fields))) this.pins.remember(phone, endpoint, fields, text);
  }

  async recall(phone: string, endpoint: string, fields: Fields): Promise<string | null> {
    return (await this.cache.recall(phone, endpoint, fields)) ?? (await this.pins.recall(phone, endpoint, fields));
  }

  /** Pins these reads' last answers (as the cache holds them) for `group`; answers how many were there. */
  async pin(phone: string, group: string, reads: readonly PinnedRead[]): Promise<number> {
    let kept = 0;
    const listed: PinnedRead[] = [];
    for (const r of reads) {
      const text = await this.recall(phone, r.endpoint, r.fields);
      this.pinned.add(PinnedAnswers.id(phone, r.endpoint, r.fields));
      listed.push(r);
      if (text === null) continue;
      this.pins.remember(phone, r.endpoint, r.fields, text);
      kept++;
    }
    const before = await this.listOf(phone, group);
    this.pins.remember(phone, INDEX, { group }, JSON.stringify([...before, ...listed]));
    await this.pins.idle();
    return kept;
  }

  /** Drops what `group` pinned. */
  async unpin(phone: string, group: string): Promise<void> {
    for (const r of await this.listOf(phone, group)) {
      this.pinned.delete(PinnedAnswers.id(phone, r.endpoint, r.fields));
      await this.pins.forget(phone, r.endpoint, r.fields);
    }
    await this.pins.forget(phone, INDEX, { group });
  }

  private async listOf(phone: string, group: string): Promise<PinnedRead[]> {
    const text = await this.pins.recall(phone, INDEX, { group });
    try {
      const v = JSON.parse(text ?? '[]') as unknown;
      return Array.isArray(v)
        ? (v as PinnedRead[]).filter((r) => typeof r?.endpoint === 'string' && typeof r.fields === 'object')
        : [];
    } catch {
      return [];
    }
  }
}
