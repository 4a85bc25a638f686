/** A value in the plain preference store: a text or a list of texts. */
export type PrefValue = string | string[];

/**
 * The plain key-value store. Reads are synchronous from a cache filled once by `load()`;
 * writes update the cache at once and resolve when persisted. `commit` applies several
 * changes as one: either all of them are kept or none (false, never a throw).
 */
export interface Preferences {
  load(): Promise<void>;
  get(key: string): PrefValue | undefined;
  keys(): string[];
  commit(set: Record<string, PrefValue>, remove?: string[]): Promise<boolean>;
}
