import type { PrefValue, Preferences } from './types';

/** In-memory store for tests; `quotaBytes` makes writes fail once the content would exceed it. */
export class MemoryPreferences implements Preferences {
  readonly data = new Map<string, PrefValue>();
  constructor(private readonly quotaBytes = Infinity) {}

  async load(): Promise<void> {}

  get(key: string): PrefValue | undefined {
    const v = this.data.get(key);
    return Array.isArray(v) ? [...v] : v;
  }

  keys(): string[] {
    return [...this.data.keys()];
  }

  /** Bytes the content would take as JSON text, as a browser's storage would hold it. */
  sizeBytes(): number {
    let n = 0;
    for (const [k, v] of this.data) n += k.length + JSON.stringify(v).length;
    return n;
  }

  commit(set: Record<string, PrefValue>, remove: string[] = []): Promise<boolean> {
    const before = new Map(this.data);
    for (const [k, v] of Object.entries(set)) this.data.set(k, Array.isArray(v) ? [...v] : v);
    for (const k of remove) this.data.delete(k);
    if (this.sizeBytes() > this.quotaBytes) {
      this.data.clear();
      for (const [k, v] of before) this.data.set(k, v);
      return Promise.resolve(false);
    }
    return Promise.resolve(true);
  }
}
