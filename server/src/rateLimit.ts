/** Keys it remembers at most; past that, the key heard from longest ago is forgotten first. */
const MAX_KEYS = 100_000;

/**
 * At most `max` events per key within any `windowMs`, kept in memory: one server's own count,
 * which starts empty when it starts.
 */
export class RateWindow {
  private readonly hits = new Map<string, number[]>();

  constructor(
    readonly max: number,
    readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Whether the key has had its fill within the window. */
  full(key: string): boolean {
    return this.recent(key).length >= this.max;
  }

  /** Counts one event for the key. */
  count(key: string): void {
    const list = this.recent(key);
    list.push(this.now());
    // Heard from last, so it is forgotten last.
    this.hits.delete(key);
    this.hits.set(key, list);
    if (this.hits.size > MAX_KEYS) this.hits.delete(this.hits.keys().next().value!);
  }

  /** Counts one event unless the key has had its fill; false when it had. */
  take(key: string): boolean {
    if (this.full(key)) return false;
    this.count(key);
    return true;
  }

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const list = (this.hits.get(key) ?? []).filter((t) => t > since);
    if (list.length === 0) this.hits.delete(key);
    else this.hits.set(key, list);
    return list;
  }
}
