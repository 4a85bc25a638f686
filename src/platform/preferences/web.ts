import type { PrefValue, Preferences } from './types';

// Lists are kept as JSON text behind a marker so that a plain text that happens to look like
// JSON is never read back as a list.
const LIST = '\u0001list:';

function encode(v: PrefValue): string {
  return Array.isArray(v) ? LIST + JSON.stringify(v) : v;
}

function decode(raw: string): PrefValue {
  if (raw.startsWith(LIST)) {
    try {
      const parsed: unknown = JSON.parse(raw.slice(LIST.length));
      if (Array.isArray(parsed) && parsed.every((x) => typeof x === 'string')) return parsed;
    } catch {
      /* falls through to the raw text */
    }
  }
  return raw;
}

/** localStorage under a prefix of our own, so other code on the origin cannot collide. */
export class WebPreferences implements Preferences {
  private readonly cache = new Map<string, PrefValue>();
  constructor(private readonly prefix = 'sorovan.') {}

  async load(): Promise<void> {
    this.cache.clear();
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k === null || !k.startsWith(this.prefix)) continue;
      const raw = localStorage.getItem(k);
      if (raw !== null) this.cache.set(k.slice(this.prefix.length), decode(raw));
    }
  }

  get(key: string): PrefValue | undefined {
    const v = this.cache.get(key);
    return Array.isArray(v) ? [...v] : v;
  }

  keys(): string[] {
    return [...this.cache.keys()];
  }

  commit(set: Record<string, PrefValue>, remove: string[] = []): Promise<boolean> {
    const touched = [...Object.keys(set), ...remove];
    const old = new Map(touched.map((k) => [k, localStorage.getItem(this.prefix + k)]));
    try {
      for (const [k, v] of Object.entries(set)) localStorage.setItem(this.prefix + k, encode(v));
      for (const k of remove) localStorage.removeItem(this.prefix + k);
    } catch {
      // Quota: put back what this commit already changed, so the store stays consistent.
      for (const [k, raw] of old) {
        try {
          if (raw === null) localStorage.removeItem(this.prefix + k);
          else localStorage.setItem(this.prefix + k, raw);
        } catch {
          /* restoring a smaller or equal value cannot exceed the quota */
        }
      }
      return Promise.resolve(false);
    }
    for (const [k, v] of Object.entries(set)) this.cache.set(k, Array.isArray(v) ? [...v] : v);
    for (const k of remove) this.cache.delete(k);
    return Promise.resolve(true);
  }
}
