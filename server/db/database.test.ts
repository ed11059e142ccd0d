/*
 * Checks the permissions that openDatabase leaves on real files, and the notes it gives about
 * changing them. Each test works in a temporary folder of its own: it opens a database there,
 * writes a row and reads the modes while the connection is still open. The tests that start from
 * loose permissions set them first with chmod, which the process's umask does not affect.
 */
import { chmodSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { temporaryDir } from '../test-support';
import { DATABASE_FILE, openDatabase } from './database';

let parent: string;

beforeEach(() => {
  parent = temporaryDir('database');
});

afterEach(() => rmSync(parent, { recursive: true, force: true }));

/**
 * Keeps the nine permission bits and drops the file type, giving octal text such as `600`.
 */
function modeOf(path: string): string {
  return (statSync(path).mode & 0o777).toString(8);
}

/** The mode of the folder and of each file in it, once a write has made the log files. */
function modesAfterAWrite(dataDir: string, notes: string[] = []): Record<string, string> {
  const db = openDatabase(dataDir, (note) => notes.push(note));
  try {
    // SQLite creates its log files when they are needed, so without a write they might not be
    // there to look at.
    db.prepare("INSERT INTO meta (key, value) VALUES ('written', 'yes')").run();
    // Must be read before the close below: the last connection to close normally removes the -wal
    // and -shm files.
    return Object.fromEntries([
      ['.', modeOf(dataDir)],
      ...readdirSync(dataDir).map((name) => [name, modeOf(join(dataDir, name))]),
    ]);
  } finally {
    db.close();
  }
}

describe('openDatabase', () => {
  it('makes a new folder and its files readable by the service’s user alone, quietly', () => {
    const notes: string[] = [];
    expect(modesAfterAWrite(join(parent, 'data'), notes)).toEqual({
      '.': '700',
      [DATABASE_FILE]: '600',
      [`${DATABASE_FILE}-wal`]: '600',
      [`${DATABASE_FILE}-shm`]: '600',
    });
    // The folder is created as 700, and a newly made database file is tightened without a note.
    expect(notes).toEqual([]);
  });

  it('closes a folder and a database file that others could read, and says so', () => {
    const dataDir = join(parent, 'data');
    // The first open only creates the folder and the file, so that both can then be loosened.
    openDatabase(dataDir).close();
    chmodSync(dataDir, 0o755);
    chmodSync(join(dataDir, DATABASE_FILE), 0o644);
    const notes: string[] = [];
    expect(modesAfterAWrite(dataDir, notes)).toMatchObject({ '.': '700', [DATABASE_FILE]: '600' });
    // The folder is handled before the file, so its note comes first.
    expect(notes).toEqual([
      `${dataDir} was readable by other users (mode 755); it is now 700`,
      `${join(dataDir, DATABASE_FILE)} was readable by other users (mode 644); it is now 600`,
    ]);
  });

  it('closes the log files that a looser past left beside the database', () => {
    const dataDir = join(parent, 'data');
    // Still open, as after a crash: its -wal and -shm files stay.
    const earlier = openDatabase(dataDir);
    earlier.prepare("INSERT INTO meta (key, value) VALUES ('earlier', 'yes')").run();
    // The folder itself stays 700, so these three files account for the three notes expected at
    // the end.
    for (const suffix of ['', '-wal', '-shm'])
      chmodSync(join(dataDir, `${DATABASE_FILE}${suffix}`), 0o644);
    const notes: string[] = [];
    try {
      expect(modesAfterAWrite(dataDir, notes)).toEqual({
        '.': '700',
        [DATABASE_FILE]: '600',
        [`${DATABASE_FILE}-wal`]: '600',
        [`${DATABASE_FILE}-shm`]: '600',
      });
    } finally {
      // Closed only after the modes are read, since this connection is what keeps the old log
      // files in place.
      earlier.close();
    }
    expect(notes).toHaveLength(3);
  });
});
