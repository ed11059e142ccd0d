/*
 * Runs the content import against a real database in a temporary folder and checks what it leaves
 * there. `file` builds the input, `importContent` writes it through `db`, and the result is read
 * back either through `store`, as the service would see it, or through `dump`, which goes straight
 * to the tables. Both use the same connection, so the store's cache notices the import's writes at
 * once.
 */
import { rmSync } from 'node:fs';
import type { Database } from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ContentFile } from '../content-file';
import { temporaryDir } from '../test-support';
import { openDatabase } from './database';
import { importContent } from './import-content';
import { Store } from './store';

let dataDir: string;
let db: Database;
let store: Store;

// A new folder and database for each test, so that ids and rows from one test cannot satisfy
// another.
beforeEach(() => {
  dataDir = temporaryDir('import');
  db = openDatabase(dataDir);
  store = new Store(db);
});

// The connection is closed first, since its files lie in the folder being removed.
afterEach(() => {
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * One class with one subject. Each chapter name yields one text item and one video derived from
 * that name, so a test can tell whose material it reads. All notices share one date, which leaves
 * the title to tell them apart.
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
 * Looks the ids up again on each call, so call it after the import whose result is wanted. It
 * throws when the class has not been imported yet.
 */
function geography() {
  const classId = store.classes().find((entry) => entry.name === 'Class 8')!.id;
  const subject = store.subjectsOfClass(classId)[0]!;
  return { classId, chapters: store.chaptersPage(subject.id, 0, 100) };
}

/** Every row of every content table, to compare before and after (material rows have no lasting id). */
function dump(): unknown {
  // Items and videos are listed without their ids, because an import deletes and rewrites them
  // even when nothing changed.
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
    const summary = importContent(db, file(['Rivers', 'Mountains'], [['Trip', 'Bring boots']]));
    expect(summary).toEqual({
      classes: 1,
      subjects: 1,
      chapters: 2,
      items: 2,
      videos: 2,
      notices: 1,
    });
    const { classId, chapters } = geography();
    expect(chapters.map((chapter) => chapter.name)).toEqual(['Rivers', 'Mountains']);
    expect(store.chapterItems(chapters[0]!.id)).toEqual([
      { type: 'text', content: '<p>Rivers</p>' },
    ]);
    expect(store.hostedVideos(chapters[1]!.id)).toEqual([
      { name: 'Mountains on video', youtube_id: 'aqz-KE-bpKQ' },
    ]);
    expect(store.noticesPage(classId, 0, 10)).toEqual([
      { id: expect.any(Number), title: 'Trip', description: 'Bring boots' },
    ]);
  });

  it('changes nothing when the same file is imported again', () => {
    const content = file(['Rivers', 'Mountains'], [['Trip', 'Bring boots']]);
    importContent(db, content);
    const before = dump();
    importContent(db, content);
    expect(dump()).toEqual(before);
  });

  it('gives a listed subject exactly the listed chapters, keeping the ids of those it had', () => {
    importContent(db, file(['Rivers', 'Mountains', 'Deserts']));
    const before = new Map(geography().chapters.map((chapter) => [chapter.name, chapter.id]));
    importContent(db, file(['Deserts', 'Oceans', 'Rivers'], [['Trip', 'Bring boots']]));
    const after = geography().chapters;
    expect(after.map((chapter) => chapter.name)).toEqual(['Deserts', 'Oceans', 'Rivers']);
    expect(after[0]!.id).toBe(before.get('Deserts'));
    expect(after[2]!.id).toBe(before.get('Rivers'));
    // `chapterItems` looks at the material table alone, without joining chapters, so an empty list
    // shows that the dropped chapter's items went with it.
    expect(store.chapterItems(before.get('Mountains')!)).toEqual([]);
  });

  it('updates the description of a notice with the same date and title', () => {
    importContent(db, file(['Rivers'], [['Trip', 'Bring boots']]));
    importContent(db, file(['Rivers'], [['Trip', 'Bring boots and a hat']]));
    // Comparing the whole list also proves that no second notice was added beside the first.
    expect(store.noticesPage(geography().classId, 0, 10)).toEqual([
      { id: expect.any(Number), title: 'Trip', description: 'Bring boots and a hat' },
    ]);
  });

  it('writes nothing when any part fails', () => {
    importContent(db, file(['Rivers']));
    const before = dump();
    const broken = file(['Oceans']);
    // The broken class comes last, so by the time its null name fails, Rivers has already been
    // replaced by Oceans. The dump matches only if that finished work is rolled back too.
    broken.classes.push({ name: null as unknown as string, subjects: [], notices: [] });
    expect(() => importContent(db, broken)).toThrow(/NOT NULL/);
    expect(dump()).toEqual(before);
  });
});
