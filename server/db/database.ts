import { chmodSync, existsSync, mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { applyMigrations } from './migrate';

export const DATABASE_FILE = 'quellmark.sqlite';
const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations', import.meta.url));
/** Beside the database, while it is open or after a stop that left them. */
const LOG_FILES = ['-wal', '-shm'];

/** Permission bits of the group and of other users. */
const OTHERS = 0o077;

/**
 * Makes `path` its owner's alone, noting it when it was not. The folder and the files hold password
 * hashes and students' details, which no other user of the machine may read.
 */
function keepPrivate(path: string, mode: number, note: (text: string) => void): void {
  const current = statSync(path).mode & 0o777;
  if ((current & OTHERS) === 0) return;
  chmodSync(path, mode);
  note(
    `${path} was readable by other users (mode ${current.toString(8)}); it is now ${mode.toString(8)}`,
  );
}

/**
 * Opens (creating when needed) the database file in `dataDir` and brings its schema up to date. The
 * folder is made mode 700 and its files 600; a folder or file found open to others is closed to them,
 * and `note` told so. SQLite gives its -wal and -shm files the database file's mode.
 */
export function openDatabase(
  dataDir: string,
  note: (text: string) => void = (text) => console.warn(text),
): Database {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  keepPrivate(dataDir, 0o700, note);
  const file = join(dataDir, DATABASE_FILE);
  const isNew = !existsSync(file);
  const db = new BetterSqlite3(file);
  // A new file is made with the process's umask: it is this service's own, not news.
  keepPrivate(file, 0o600, isNew ? () => undefined : note);
  for (const suffix of LOG_FILES) {
    if (existsSync(`${file}${suffix}`)) keepPrivate(`${file}${suffix}`, 0o600, note);
  }
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  applyMigrations(db, MIGRATIONS_DIR);
  return db;
}
