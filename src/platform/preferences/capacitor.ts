/*
 * Copies the stored entries into a map, answers reads from that map, and writes changes to both
 * the map and the device. `load` must finish before reads can show what was stored earlier. The
 * plugin holds only strings, so a list is saved as JSON behind a marker prefix that `load`
 * recognises.
 */
import { Preferences as CapPrefs } from '@capacitor/preferences';
import type { PrefValue, Preferences } from './types';

const LIST = '\u0001list:';

/** Android: Capacitor's SharedPreferences, mirrored in memory so reads stay synchronous. */
export class CapacitorPreferences implements Preferences {
  private readonly cache = new Map<string, PrefValue>();

  async load(): Promise<void> {
    const { keys } = await CapPrefs.keys();
    for (const key of keys) {
      const { value } = await CapPrefs.get({ key });
      if (value === null) continue;
      if (value.startsWith(LIST)) {
        try {
          this.cache.set(key, JSON.parse(value.slice(LIST.length)) as string[]);
          continue;
        } catch {
          /* keep as text */
        }
      }
      // Plain strings end up here, as does marked text whose JSON does not parse.
      this.cache.set(key, value);
    }
  }

  get(key: string): PrefValue | undefined {
    const v = this.cache.get(key);
    // Lists are handed out as copies, so a caller's edits cannot reach the map.
    return Array.isArray(v) ? [...v] : v;
  }

  keys(): string[] {
    return [...this.cache.keys()];
  }

  async commit(set: Record<string, PrefValue>, remove: string[] = []): Promise<boolean> {
    // The map changes before the device answers, so a read right after the call already sees the
    // new values.
    for (const [k, v] of Object.entries(set)) this.cache.set(k, Array.isArray(v) ? [...v] : v);
    for (const k of remove) this.cache.delete(k);
    try {
      await Promise.all([
        ...Object.entries(set).map(([key, v]) =>
          CapPrefs.set({ key, value: Array.isArray(v) ? LIST + JSON.stringify(v) : v }),
        ),
        ...remove.map((key) => CapPrefs.remove({ key })),
      ]);
      return true;
    } catch {
      return false;
    }
  }
}
