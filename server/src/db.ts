import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

/** A subsystem's schema steps, applied once each in order and recorded by name and number. */
export interface Migrations {
  name: string;
  /** Subsystems whose tables this one reads or writes; their steps run first. */
  needs?: string[];
  steps: Array<string | ((db: Db) => void)>;
}

/**
 * A step whose table now belongs to another subsystem. It stays in place so that the steps after
 * it keep their numbers in databases that recorded them.
 */
export const MOVED = (): void => {};

export function openDb(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

/** The subsystems in the given order, except that each comes after the ones it needs. */
export function migrationOrder(all: Migrations[]): Migrations[] {
  const byName = new Map(all.map((m) => [m.name, m]));
  const placed = new Set<string>();
  const visiting = new Set<string>();
  const order: Migrations[] = [];
  const place = (m: Migrations): void => {
    if (placed.has(m.name)) return;
    if (visiting.has(m.name)) throw new Error(`migrations of "${m.name}" need themselves`);
    visiting.add(m.name);
    for (const n of m.needs ?? []) {
      const dep = byName.get(n);
      if (!dep) throw new Error(`migrations of "${m.name}" need "${n}", which is not there`);
      place(dep);
    }
    visiting.delete(m.name);
    placed.add(m.name);
    order.push(m);
  };
  all.forEach(place);
  return order;
}

export function migrate(db: Db, all: Migrations[]): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS migrations (name TEXT NOT NULL, step INTEGER NOT NULL, PRIMARY KEY (name, step))',
  );
  const done = db.prepare<[string, number], { step: number }>(
    'SELECT step FROM migrations WHERE name = ? AND step = ?',
  );
  const mark = db.prepare('INSERT INTO migrations (name, step) VALUES (?, ?)');
  for (const m of migrationOrder(all)) {
    m.steps.forEach((step, i) => {
      if (done.get(m.name, i)) return;
      db.transaction(() => {
        if (typeof step === 'string') db.exec(step);
        else step(db);
        mark.run(m.name, i);
      })();
    });
  }
}

/**
 * A value kept until the database next changes: any row written on this connection
 * (total_changes) or committed by another one (data_version). For answers that are read far
 * more often than the tables behind them are written.
 */
export function untilChanged<T>(db: Db, make: () => T): () => T {
  // One prepared statement: the pragma's own call would compile it again on every read.
  const version = db
    .prepare<[], string>("SELECT total_changes() || ':' || data_version FROM pragma_data_version")
    .pluck();
  let key = '';
  let value: T;
  return () => {
    const now = version.get()!;
    if (now !== key) {
      value = make();
      key = now;
    }
    return value;
  };
}
