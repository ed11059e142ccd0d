/*
 * Runs removeDemoData on a new database in a temporary directory for each test and checks what it
 * deletes, keeps and reports. All but the last test seed the demo first, then change the data
 * through the stores, an import or plain SQL before the removal. The stores are built on the same
 * connection as db, so counts and updates made with raw SQL see what the stores wrote.
 */
import { rmSync } from 'node:fs';
import type { Database } from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { register } from '../accounts/registration';
import { importContent } from '../content/import-content';
import { registrationBody, temporaryDir } from '../test-support';
import { openDatabase } from '../db/database';
import { removeDemoData } from './demo-removal';
import { holdsDemoData, seedDemoData } from './seed';
import { Stores } from '../db/stores';

let dataDir: string;
let db: Database;
let stores: Stores;

beforeEach(() => {
  dataDir = temporaryDir('demo-removal');
  db = openDatabase(dataDir);
  stores = new Stores(db);
});

afterEach(() => {
  // Closed before the directory goes, since some platforms refuse to delete a file that is still
  // open.
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Chapter items, hosted videos and known clients have no delete statement of their own in the
 * removal: their rows must go along with the chapter or student they belong to.
 */
const TABLES = [
  'classes',
  'subjects',
  'chapters',
  'chapter_items',
  'hosted_videos',
  'notices',
  'students',
  'known_sign_in_clients',
];

function rowCounts(): Record<string, unknown> {
  return Object.fromEntries(
    TABLES.map((table) => [table, db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get()]),
  );
}

const EMPTY = Object.fromEntries(TABLES.map((table) => [table, 0]));

describe('removeDemoData', () => {
  it('takes out everything the demo seeded, and the mark of it', async () => {
    await seedDemoData(stores, 'demo-password');
    // Gives the demo student a remembered client, so that the removal is also tried on data that
    // hangs on the account.
    stores.signIns.rememberClient(
      stores.accounts.studentByMobile('9876543210')!.id,
      '203.0.113.7',
      Date.now(),
      10,
    );
    const removal = removeDemoData(db)!;
    expect(rowCounts()).toEqual(EMPTY);
    expect(holdsDemoData(stores)).toBe(false);
    expect(removal.accounts).toEqual(['9876543210', '9876500001']);
    expect(removal.removed.classes).toEqual(['Class 9', 'Class 10', 'Class 11', 'Class 12']);
    expect(removal.removed.chapters).toContain('Class 10 / Mathematics / Real Numbers');
    expect(Object.values(removal.kept).flat()).toEqual([]);
  });

  it('keeps what an import changed and the classes that real students are in', async () => {
    await seedDemoData(stores, 'demo-password');
    const tenth = stores.content.classes().find((entry) => entry.name === 'Class 10')!;
    expect(register(stores, registrationBody('9411111111', { class: tenth.id }))).toMatchObject({
      outcome: 'accepted',
    });
    importContent(
      stores.db,
      {
        classes: [
          {
            name: 'Class 10',
            subjects: [
              {
                name: 'Physics',
                chapters: [
                  {
                    name: 'Light: Reflection and Refraction',
                    items: [{ type: 'text', html: '<p>Ours</p>' }],
                    videos: [],
                  },
                ],
              },
            ],
            notices: [{ title: 'Term dates', description: 'Ours', date: '2025-09-01' }],
          },
        ],
      },
      'allowed',
    );

    const removal = removeDemoData(db)!;
    // The import replaced the chapter's material, so its one text item no longer equals the
    // demo's; the kept chapter holds Physics, and Physics holds Class 10. "Term dates" stays too
    // but is not listed, because the removal walks the demo's own notices only.
    expect(removal.kept).toEqual({
      classes: ['Class 10'],
      subjects: ['Class 10 / Physics'],
      chapters: ['Class 10 / Physics / Light: Reflection and Refraction'],
      material: [],
      notices: [],
    });
    expect(removal.removed.classes).toEqual(['Class 9', 'Class 11', 'Class 12']);
    expect(stores.content.classes().map((entry) => entry.name)).toEqual(['Class 10']);
    expect(stores.content.subjectsOfClass(tenth.id).map((subject) => subject.name)).toEqual([
      'Physics',
    ]);
    expect(stores.content.noticesPage(tenth.id, 0, 50).map((notice) => notice.title)).toEqual([
      'Term dates',
    ]);
    expect(stores.accounts.studentsWithStatus('pending').map((student) => student.mobile)).toEqual([
      '9411111111',
    ]);
    expect(stores.accounts.studentsWithStatus('active')).toEqual([]);
  });

  it('keeps a demo notice whose text was changed', async () => {
    await seedDemoData(stores, 'demo-password');
    // The delete also compares the description, so it changes 0 rows; the lookup that follows
    // ignores the description and reports the notice as kept.
    db.prepare(
      "UPDATE notices SET description = 'Edited' WHERE title = 'Welcome to Class 9'",
    ).run();
    const removal = removeDemoData(db)!;
    expect(removal.kept.notices).toEqual(['Class 9 / 2025-06-20 Welcome to Class 9']);
    // The pending demo student of this class is already gone by now, so the edited notice alone
    // holds it.
    expect(removal.kept.classes).toEqual(['Class 9']);
  });

  it('writes nothing in a database that holds no demo data', () => {
    importContent(
      stores.db,
      { classes: [{ name: 'Class 9', subjects: [], notices: [] }] },
      'allowed',
    );
    // This empty class has a demo name and would be deleted if the missing marker did not stop the
    // removal first.
    expect(removeDemoData(db)).toBeUndefined();
    expect(stores.content.classes().map((entry) => entry.name)).toEqual(['Class 9']);
  });
});
