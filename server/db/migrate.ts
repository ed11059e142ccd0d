/*
 * Brings a database up to date from a directory of SQL files, recording the applied names in the
 * database itself.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';

/**
 * Three fixed digits make the sort by name follow the numbers.
 */
const MIGRATION_FILE = /^\d{3}-[a-z0-9-]+\.sql$/;

/** Applies, in name order, every migration file of `dir` not yet recorded; returns the names applied now. */
export function applyMigrations(db: Database, dir: string): string[] {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP)',
  );
  const applied = new Set(
    db
      .prepare('SELECT name FROM schema_migrations')
      .pluck()
      .all()
      .map((name) => String(name)),
  );
  const pending = readdirSync(dir)
    .filter((name) => MIGRATION_FILE.test(name) && !applied.has(name))
    .sort();
  const record = db.prepare('INSERT INTO schema_migrations (name) VALUES (?)');
  for (const name of pending) {
    // A file and its record commit together; a failure undoes both and stops the loop, leaving
    // earlier files applied.
    db.transaction(() => {
      db.exec(readFileSync(join(dir, name), 'utf8'));
      record.run(name);
    })();
  }
  return pending;
}
