import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

/** A subsystem's schema steps, applied once each in order and recorded by name and number. */
export interface Migrations {
  name: string;
  steps: Array<string | ((db: Db) => void)>;
}

export function openDb(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

export function migrate(db: Db, all: Migrations[]): void {
  db.exec('CREATE TABLE IF NOT EXISTS migrations (name TEXT NOT NULL, step INTEGER NOT NULL, PRIMARY KEY (name, step))');
  const done = db.prepare<[string, number], { step: number }>('SELECT step FROM migrations WHERE name = ? AND step = ?');
  const mark = db.prepare('INSERT INTO migrations (name, step) VALUES (?, ?)');
  for (const m of all) {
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
  const changes = db.prepare<[], { n: number }>('SELECT total_changes() AS n');
  let key = '';
  let value: T;
  return () => {
    const now = `${changes.get()!.n}:${db.pragma('data_version', { simple: true }) as number}`;
    if (now !== key) {
      value = make();
      key = now;
    }
    return value;
  };
}
