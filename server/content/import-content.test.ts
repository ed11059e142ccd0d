/*
 * Runs importContent and previewImport against a real SQLite database, created in a new temporary
 * directory before a test and deleted after it. The first group builds small files with one helper
 * and reads the outcome back through Stores, or as raw rows when a test must show that nothing
 * moved. The second group shares one pair of files, `before` and `after`, and one expected list of
 * changes, so that the preview, the import and the refusal are all held to the same answer. Its
 * last test puts a second connection between the comparison and the write lock.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ChapterContent, ContentFile } from './content-file';
import { temporaryDir } from '../test-support';
import { DATABASE_FILE, openDatabase } from '../db/database';
import { importContent, previewImport } from './import-content';
import { Stores } from '../db/stores';

let dataDir: string;
let db: Database;
let stores: Stores;

beforeEach(() => {
  // The database is opened inside the new directory and the stores read through that same
  // connection, so a test sees what its own imports wrote without any reopening.
  dataDir = temporaryDir('import');
  db = openDatabase(dataDir);
  stores = new Stores(db);
});

afterEach(() => {
  // Closing comes before the deletion, since some platforms refuse to delete a file that is still
  // open.
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Builds a file with one class and one subject, where a chapter gets one text item and one hosted
 * video, so two chapters mean two items and two videos. The videos share one id and differ by
 * name, and the notices share one date, so here the title alone tells notices apart. The object is
 * new on each call, so a test may alter it freely.
 */
function file(chapters: string[], notices: [string, string][] = []): ContentFile {
  return {
    classes: [
      {
        name: 'Class 8',
        subjects: [
          {
            name: 'Geography',
            chapters: chapters.map((name) => ({
              name,
              items: [{ type: 'text', html: `<p>${name}</p>` }],
              videos: [{ name: `${name} on video`, youtube_id: 'aqz-KE-bpKQ' }],
            })),
          },
        ],
        notices: notices.map(([title, description]) => ({
          title,
          description,
          date: '2025-03-01',
        })),
      },
    ],
  };
}

/**
 * Needs an import to have created Class 8 already, and takes the first subject of that class.
 * Chapters come back in the order the store serves them, which is what the tests on ordering
 * compare.
 */
function geography() {
  const classId = stores.content.classes().find((entry) => entry.name === 'Class 8')!.id;
  const subject = stores.content.subjectsOfClass(classId)[0]!;
  return { classId, chapters: stores.content.chaptersPage(subject.id, 0, 100) };
}

/** Every row of every content table, to compare before and after (material rows have no lasting id). */
function dump(): unknown {
  // Each query fixes its own order, so two dumps can be compared as plain arrays.
  return [
    'SELECT * FROM classes ORDER BY id',
    'SELECT * FROM subjects ORDER BY id',
    'SELECT * FROM chapters ORDER BY id',
    'SELECT chapter_id, position, type, content FROM chapter_items ORDER BY chapter_id, position',
    'SELECT chapter_id, position, name, youtube_id FROM hosted_videos ORDER BY chapter_id, position',
    'SELECT * FROM notices ORDER BY id',
  ].map((query) => db.prepare(query).all());
}

describe('importContent', () => {
  it('writes classes, subjects, chapters with their material, and notices', () => {
    // Refusing removals has no effect here: an empty database holds nothing that could be removed.
    const result = importContent(
      db,
      file(['Rivers', 'Mountains'], [['Trip', 'Bring boots']]),
      'refused',
    );
    expect(result).toMatchObject({
      outcome: 'imported',
      held: { classes: 1, subjects: 1, chapters: 2, items: 2, videos: 2, notices: 1 },
    });
    const { classId, chapters } = geography();
    expect(chapters.map((chapter) => chapter.name)).toEqual(['Rivers', 'Mountains']);
    expect(stores.content.chapterItems(chapters[0]!.id)).toEqual([
      { type: 'text', content: '<p>Rivers</p>' },
    ]);
    expect(stores.content.hostedVideos(chapters[1]!.id)).toEqual([
      { name: 'Mountains on video', youtube_id: 'aqz-KE-bpKQ' },
    ]);
    expect(stores.content.noticesPage(classId, 0, 10)).toEqual([
      { id: expect.any(Number), title: 'Trip', description: 'Bring boots' },
    ]);
  });

  it('changes nothing when the same file is imported again, and writes nothing', () => {
    const content = file(['Rivers', 'Mountains'], [['Trip', 'Bring boots']]);
    importContent(db, content, 'allowed');
    const before = dump();
    // total_changes() counts the rows written through this connection since it was opened.
    // Rewriting a row with the values it already has would leave both dumps equal but would still
    // raise this number.
    const writes = db.prepare('SELECT total_changes()').pluck();
    const writesBefore = writes.get();
    const result = importContent(db, content, 'refused');
    expect(dump()).toEqual(before);
    // Not even the read cache's version moves, so the service keeps what it has read.
    expect(writes.get()).toBe(writesBefore);
    expect(result).toMatchObject({ outcome: 'imported', changes: previewImport(db, content) });
    // Flattens the names of all kinds under added, changed and removed into one list, so a single
    // stray entry anywhere fails the test.
    expect(Object.values(result.changes).flatMap((names) => Object.values(names).flat())).toEqual(
      [],
    );
  });

  it('gives a listed subject exactly the listed chapters, keeping the ids of those it had', () => {
    importContent(db, file(['Rivers', 'Mountains', 'Deserts']), 'allowed');
    const before = new Map(geography().chapters.map((chapter) => [chapter.name, chapter.id]));
    // Mountains is left out, Oceans is new, and Deserts moves from last to first, so one import
    // covers removal, addition and reordering together.
    importContent(db, file(['Deserts', 'Oceans', 'Rivers'], [['Trip', 'Bring boots']]), 'allowed');
    const after = geography().chapters;
    expect(after.map((chapter) => chapter.name)).toEqual(['Deserts', 'Oceans', 'Rivers']);
    expect(after[0]!.id).toBe(before.get('Deserts'));
    expect(after[2]!.id).toBe(before.get('Rivers'));
    // Looks the material up by the old id, which shows that the items went with their chapter and
    // were not left behind without one.
    expect(stores.content.chapterItems(before.get('Mountains')!)).toEqual([]);
  });

  it('tells what the content holds after it, not what the file held', () => {
    importContent(db, file(['Rivers', 'Mountains'], [['Trip', 'Bring boots']]), 'allowed');
    const history = file(['Romans'], [['Museum', 'Bring lunch']]);
    // With the subject renamed, the file no longer mentions Geography. A subject that isn't listed
    // is left alone, so nothing counts as removed and the import passes although removals are
    // refused. The totals then add up: two chapters from before and one new make three.
    history.classes[0]!.subjects[0]!.name = 'History';
    expect(importContent(db, history, 'refused')).toMatchObject({
      outcome: 'imported',
      held: { classes: 1, subjects: 2, chapters: 3, items: 3, videos: 3, notices: 2 },
    });
  });

  it('updates the description of a notice with the same date and title', () => {
    importContent(db, file(['Rivers'], [['Trip', 'Bring boots']]), 'allowed');
    importContent(db, file(['Rivers'], [['Trip', 'Bring boots and a hat']]), 'allowed');
    // A list of exactly one notice shows that the row was updated and not joined by a second one.
    expect(stores.content.noticesPage(geography().classId, 0, 10)).toEqual([
      { id: expect.any(Number), title: 'Trip', description: 'Bring boots and a hat' },
    ]);
  });

  it('writes nothing when any part fails', () => {
    importContent(db, file(['Rivers']), 'allowed');
    const before = dump();
    const broken = file(['Oceans']);
    // The faulty class comes last on purpose. By the time its insert fails, the writes that delete
    // Rivers and add Oceans have already run, so equal dumps prove a rollback and not merely an
    // early stop.
    broken.classes.push({ name: null as unknown as string, subjects: [], notices: [] });
    expect(() => importContent(db, broken, 'allowed')).toThrow(/NOT NULL/);
    expect(dump()).toEqual(before);
  });
});

describe('what an import adds, changes and removes', () => {
  // An entry ending in .mp4 becomes an uploaded video with that path, and any other entry becomes
  // a text item with that HTML.
  const chapter = (
    name: string,
    items: string[],
    videos: [string, string][] = [],
  ): ChapterContent => ({
    name,
    items: items.map((entry) =>
      entry.endsWith('.mp4') ? { type: 'video', path: entry } : { type: 'text', html: entry },
    ),
    videos: videos.map(([title, youtube_id]) => ({ name: title, youtube_id })),
  });
  const notice = (title: string, date: string, description: string) => ({
    title,
    date,
    description,
  });

  const before: ContentFile = {
    classes: [
      {
        name: 'Class 8',
        subjects: [
          {
            name: 'Geography',
            chapters: [
              chapter('Rivers', ['<p>A</p>', 'geo/rivers.mp4'], [['R1', 'aqz-KE-bpKQ']]),
              chapter('Mountains', ['<p>M</p>']),
              chapter(
                'Deserts',
                ['<p>D</p>'],
                [
                  ['D1', 'Lm3xR7w2QpE'],
                  ['D2', 'Tz9Kd4vB1sY'],
                ],
              ),
            ],
          },
        ],
        notices: [
          notice('Trip', '2025-03-01', 'Bring boots'),
          notice('Fair', '2025-03-02', 'Bring coins'),
        ],
      },
    ],
  };

  // Compared with `before`, this drops Mountains and the second video of Deserts, swaps the order
  // of Rivers and Deserts, rewrites the first item of Rivers and gives it a third, and adds a
  // chapter, a subject, a class and two notices. The Fair notice stays the same and must not be
  // reported.
  const after: ContentFile = {
    classes: [
      {
        name: 'Class 8',
        subjects: [
          {
            name: 'Geography',
            chapters: [
              chapter('Deserts', ['<p>D</p>'], [['D1', 'Lm3xR7w2QpE']]),
              chapter(
                'Rivers',
                ['<p>A, again</p>', 'geo/rivers.mp4', '<p>More</p>'],
                [['R1', 'aqz-KE-bpKQ']],
              ),
              chapter('Oceans', ['<p>O</p>']),
            ],
          },
          { name: 'History', chapters: [chapter('Romans', ['<p>R</p>'])] },
        ],
        notices: [
          notice('Trip', '2025-03-01', 'Bring boots and a hat'),
          notice('Fair', '2025-03-02', 'Bring coins'),
          notice('Picnic', '2025-03-05', 'Bring lunch'),
        ],
      },
      { name: 'Class 7', subjects: [], notices: [notice('Exam', '2025-04-01', 'Room 4')] },
    ],
  };

  // The order within each list matters, because the lists are compared as arrays. Material of the
  // removed Mountains comes before the lost video of Deserts, since a subject's missing chapters
  // are handled before its listed ones. Places count from 1: Rivers has index 1 in the new file,
  // so it moved to place 2.
  const changes = {
    added: {
      classes: ['Class 7'],
      subjects: ['Class 8 / History'],
      chapters: ['Class 8 / Geography / Oceans', 'Class 8 / History / Romans'],
      material: [
        'Class 8 / Geography / Rivers: item 3 (text)',
        'Class 8 / Geography / Oceans: item 1 (text)',
        'Class 8 / History / Romans: item 1 (text)',
      ],
      notices: ['Class 8 / 2025-03-05 Picnic', 'Class 7 / 2025-04-01 Exam'],
    },
    changed: {
      classes: [],
      subjects: [],
      chapters: [
        'Class 8 / Geography / Deserts (moved to place 1)',
        'Class 8 / Geography / Rivers (moved to place 2)',
      ],
      material: ['Class 8 / Geography / Rivers: item 1 (text)'],
      notices: ['Class 8 / 2025-03-01 Trip'],
    },
    removed: {
      classes: [],
      subjects: [],
      chapters: ['Class 8 / Geography / Mountains'],
      material: [
        'Class 8 / Geography / Mountains: item 1 (text)',
        'Class 8 / Geography / Deserts: hosted video 2 (D2)',
      ],
      notices: [],
    },
  };

  /** Everything the service serves of `file`'s classes, as the app sees it (no ids). */
  function served({ content: on }: Stores) {
    // Notices are cut down to title and description and chapters to their name and material,
    // because ids may differ between two databases with the same content.
    return on.classes().map((entry) => ({
      name: entry.name,
      notices: on.noticesPage(entry.id, 0, 100).map(({ title, description }) => ({
        title,
        description,
      })),
      subjects: on.subjectsOfClass(entry.id).map((subject) => ({
        name: subject.name,
        chapters: on.chaptersPage(subject.id, 0, 100).map((row) => ({
          name: row.name,
          items: on.chapterItems(row.id),
          videos: on.hostedVideos(row.id),
        })),
      })),
    }));
  }

  it('lists them in file order, without writing, and the import lists the same', () => {
    importContent(db, before, 'allowed');
    const stored = dump();
    // The preview must run before the import, while the database still holds `before`; afterwards
    // it would find no differences.
    expect(previewImport(db, after)).toEqual(changes);
    expect(dump()).toEqual(stored);
    expect(importContent(db, after, 'allowed')).toMatchObject({ outcome: 'imported', changes });
  });

  it('writes only the differences, and ends as a first import of the file would', () => {
    importContent(db, before, 'allowed');
    // Ids are noted before the second import, so that keeping a row can be told from deleting it
    // and inserting it anew under the same name.
    const ids = new Map(geography().chapters.map((entry) => [entry.name, entry.id]));
    importContent(db, after, 'allowed');
    expect(geography().chapters).toEqual([
      { id: ids.get('Deserts'), name: 'Deserts' },
      { id: ids.get('Rivers'), name: 'Rivers' },
      { id: expect.any(Number), name: 'Oceans' },
    ]);

    // A second, empty database receives `after` as its first import and serves as the reference
    // for the one that was updated step by step.
    const freshDir = temporaryDir('import-fresh');
    const fresh = openDatabase(freshDir);
    try {
      importContent(fresh, after, 'allowed');
      expect(served(stores)).toEqual(served(new Stores(fresh)));
    } finally {
      fresh.close();
      rmSync(freshDir, { recursive: true, force: true });
    }
  });

  it('with removals refused, writes nothing when anything would be removed, and names it', () => {
    importContent(db, before, 'allowed');
    const stored = dump();
    // An exact comparison, so a result that also carried counts of the content held would fail.
    expect(importContent(db, after, 'refused')).toEqual({ outcome: 'refused', changes });
    expect(dump()).toEqual(stored);
  });

  it('compares again under the write lock when another writer changed the content first', () => {
    importContent(db, before, 'allowed');
    // A connection of its own to the same database file, so that its insert commits separately
    // from the import's transaction.
    const other = new BetterSqlite3(join(dataDir, DATABASE_FILE));
    const subjectId = stores.content.subjectsOfClass(geography().classId)[0]!.id;
    // The other writer commits between the comparison made without the lock and the taking of it.
    const racing = new Proxy(db, {
      get(target, property) {
        // Passing `target` as the receiver makes accessors run on the real database and not on the
        // proxy.
        if (property !== 'transaction') return Reflect.get(target, property, target);
        return (fn: () => unknown) => {
          const transaction = target.transaction(fn);
          return Object.assign(() => transaction(), {
            // The comparison calls its transaction directly and passes through untouched, while
            // the import starts its own with immediate(). The late chapter is therefore inserted
            // after the first comparison and just before the lock is taken; once the lock was
            // held, the other connection could not write.
            immediate: () => {
              other
                .prepare("INSERT INTO chapters (subject_id, name, position) VALUES (?, 'Late', 9)")
                .run(subjectId);
              return transaction.immediate();
            },
          });
        };
      },
    });
    try {
      // The file equals what is stored, so the first comparison finds nothing to remove and lets
      // the import go on. The refusal naming Late can only come from the comparison made again
      // under the lock.
      const unchanged = structuredClone(before);
      const result = importContent(racing, unchanged, 'refused');
      expect(result).toMatchObject({
        outcome: 'refused',
        changes: { removed: { chapters: ['Class 8 / Geography / Late'] } },
      });
    } finally {
      // Closed even when an expectation fails, so that the directory can be deleted afterwards.
      other.close();
    }
  });
});
