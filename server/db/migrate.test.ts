/*
 * Tests `applyMigrations` with SQL files written to a temporary directory and a database in
 * memory, both new for each test. The tests cover the order of the files, the skipping of those
 * already recorded, and what remains after one fails.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { temporaryDir } from '../test-support';
import { applyMigrations } from './migrate';

let dir: string;
let db: BetterSqlite3.Database;

beforeEach(() => {
  dir = temporaryDir('migrations');
  mkdirSync(join(dir, 'sql'));
  db = new BetterSqlite3(':memory:');
});

afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

function migration(name: string, sql: string): void {
  writeFileSync(join(dir, 'sql', name), sql);
}

describe('applyMigrations', () => {
  it('applies the files in name order, each once', () => {
    migration('002-add-colour.sql', 'ALTER TABLE things ADD COLUMN colour TEXT;');
    // Written after 002, which alters the table made here, so applying in order of creation would
    // fail.
    migration('001-create.sql', 'CREATE TABLE things (id INTEGER PRIMARY KEY);');
    // Does not match the migration name pattern, so it must be passed over.
    migration('notes.txt', 'not a migration');
    expect(applyMigrations(db, join(dir, 'sql'))).toEqual(['001-create.sql', '002-add-colour.sql']);
    expect(applyMigrations(db, join(dir, 'sql'))).toEqual([]);
    migration('003-add-size.sql', 'ALTER TABLE things ADD COLUMN size INTEGER;');
    expect(applyMigrations(db, join(dir, 'sql'))).toEqual(['003-add-size.sql']);
    const columns = db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('things');
    expect(columns).toEqual(['id', 'colour', 'size']);
  });

  it('leaves no trace of a migration that fails', () => {
    migration('001-create.sql', 'CREATE TABLE things (id INTEGER PRIMARY KEY);');
    // The first statement succeeds before the second fails, which gives the rollback a table to
    // undo.
    migration(
      '002-broken.sql',
      'CREATE TABLE halves (id INTEGER); INSERT INTO nowhere VALUES (1);',
    );
    expect(() => applyMigrations(db, join(dir, 'sql'))).toThrow(/no such table: nowhere/);
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .pluck()
      .all();
    // `things` stays because 001 was committed in its own transaction; `halves` is gone.
    expect(tables).toEqual(['schema_migrations', 'things']);
    expect(db.prepare('SELECT name FROM schema_migrations').pluck().all()).toEqual([
      '001-create.sql',
    ]);
  });
});
