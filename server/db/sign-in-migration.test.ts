/*
 * Applies the migrations in two stages to show that the one named in `BY_CLIENT` keeps the rows
 * already counted. The earlier migrations are copied to a temporary directory and applied, rows
 * are inserted, and then the last one is copied in and applied to the same in-memory database.
 */
import { copyFileSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { temporaryDir } from '../test-support';
import { applyMigrations } from './migrate';

const MIGRATIONS = fileURLToPath(new URL('./migrations', import.meta.url));
const BY_CLIENT = '004-sign-in-by-client.sql';

let dir: string;
let db: BetterSqlite3.Database;

beforeEach(() => {
  dir = temporaryDir('sign-in-migration');
  mkdirSync(join(dir, 'sql'));
  db = new BetterSqlite3(':memory:');
});

afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

function copyMigrations(names: string[]): void {
  for (const name of names) copyFileSync(join(MIGRATIONS, name), join(dir, 'sql', name));
}

it('keeps the failed sign-ins counted before failures were counted by client', () => {
  // Names compare as strings, so the padded number decides: a 003 file sorts before
  // '004-sign-in-by-client.sql' and is copied, a 005 file is not.
  copyMigrations(readdirSync(MIGRATIONS).filter((name) => name < BY_CLIENT));
  applyMigrations(db, join(dir, 'sql'));
  db.exec(`INSERT INTO sign_in_failures VALUES ('mobile', '9876543210', 1000, 4),
    ('address', '203.0.113.7', 2000, 12)`);

  copyMigrations([BY_CLIENT]);
  // The earlier files are still in the directory, so this exact list also shows that they are not
  // applied twice.
  expect(applyMigrations(db, join(dir, 'sql'))).toEqual([BY_CLIENT]);

  expect(db.prepare('SELECT * FROM sign_in_failures ORDER BY kind').all()).toEqual([
    { kind: 'address', value: '203.0.113.7', window_started_at: 2000, failures: 12 },
    { kind: 'mobile', value: '9876543210', window_started_at: 1000, failures: 4 },
  ]);
  // There is no expect here because exec throws when the insert is refused, which fails the test.
  db.exec(
    "INSERT INTO sign_in_failures VALUES ('mobile-address', '9876543210 203.0.113.7', 3000, 1)",
  );
});
