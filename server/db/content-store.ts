/*
 * Runs read-only queries on the content tables, with one statement prepared per method when the
 * store is built. Apart from `classById`, the methods hand `ReadCache` a key and a loader, and the
 * loader goes to SQLite when nothing is kept under that key. The key spells out the method name
 * and its arguments, because other stores put their own keys into the same kind of cache. Rows
 * from the cache are frozen and shared between callers, so copy a row before changing it.
 */
import type { Database } from 'better-sqlite3';
import type { ReadCache } from './read-cache';

export interface ClassRow {
  id: number;
  name: string;
}

export interface SubjectRow {
  id: number;
  class_id: number;
  name: string;
}

export interface ChapterRow {
  id: number;
  name: string;
}

export interface ChapterItemRow {
  type: 'text' | 'video';
  content: string;
}

export interface HostedVideoRow {
  name: string;
  youtube_id: string;
}

export interface NoticeRow {
  id: number;
  title: string;
  description: string;
}

/**
 * Compiles the SQL once per store. Preparing fails when a table is missing, so the schema must be
 * in place before a store is built. The list queries end their ordering with `id`, which settles
 * ties in `position` or `published`; without it, rows that tie could swap between two pages and be
 * shown twice or not at all.
 */
function prepareStatements(db: Database) {
  return {
    classes: db.prepare<[], ClassRow>('SELECT id, name FROM classes ORDER BY id'),
    classById: db.prepare<[number], ClassRow>('SELECT id, name FROM classes WHERE id = ?'),
    subjectsOfClass: db.prepare<[number], SubjectRow>(
      'SELECT id, class_id, name FROM subjects WHERE class_id = ? ORDER BY position, id',
    ),
    subjectById: db.prepare<[number], SubjectRow>(
      'SELECT id, class_id, name FROM subjects WHERE id = ?',
    ),
    chaptersPage: db.prepare<[number, number, number], ChapterRow>(
      'SELECT id, name FROM chapters WHERE subject_id = ? ORDER BY position, id LIMIT ? OFFSET ?',
    ),
    classOfChapter: db
      .prepare<[number], number>(
        'SELECT s.class_id FROM chapters ch JOIN subjects s ON s.id = ch.subject_id WHERE ch.id = ?',
      )
      .pluck(),
    chapterItems: db.prepare<[number], ChapterItemRow>(
      'SELECT type, content FROM chapter_items WHERE chapter_id = ? ORDER BY position, id',
    ),
    hostedVideos: db.prepare<[number], HostedVideoRow>(
      'SELECT name, youtube_id FROM hosted_videos WHERE chapter_id = ? ORDER BY position, id',
    ),
    noticesPage: db.prepare<[number, number, number], NoticeRow>(
      'SELECT id, title, description FROM notices WHERE class_id = ? ORDER BY published DESC, id DESC LIMIT ? OFFSET ?',
    ),
  };
}

/**
 * The content that the import writes: classes, subjects, chapters, their material and notices. What it
 * reads is answered from the `ReadCache` while the database stays unchanged.
 */
export class ContentStore {
  private readonly statements: ReturnType<typeof prepareStatements>;

  constructor(
    db: Database,
    private readonly cache: ReadCache,
  ) {
    this.statements = prepareStatements(db);
  }

  classes(): ClassRow[] {
    return this.cache.read('classes', () => this.statements.classes.all());
  }

  /**
   * Goes to the database on each call, so the row it returns is a fresh object and not a frozen,
   * shared one.
   */
  classById(id: number): ClassRow | undefined {
    return this.statements.classById.get(id);
  }

  subjectsOfClass(classId: number): SubjectRow[] {
    return this.cache.read(`subjectsOfClass ${classId}`, () =>
      this.statements.subjectsOfClass.all(classId),
    );
  }

  subjectById(id: number): SubjectRow | undefined {
    return this.cache.read(`subjectById ${id}`, () => this.statements.subjectById.get(id));
  }

  /**
   * The statement binds the limit before the offset, the reverse of the parameters here.
   * `chaptersPage(4, 20, 10)` binds 4, 10, 20: it skips twenty chapters and returns at most ten. A
   * page past the end is an empty list, which the cache does not keep.
   */
  chaptersPage(subjectId: number, offset: number, limit: number): ChapterRow[] {
    return this.cache.read(`chaptersPage ${subjectId} ${offset} ${limit}`, () =>
      this.statements.chaptersPage.all(subjectId, limit, offset),
    );
  }

  /**
   * The statement is plucked, so this gives the bare class id instead of a row, and undefined for
   * an unknown chapter.
   */
  classOfChapter(chapterId: number): number | undefined {
    return this.cache.read(`classOfChapter ${chapterId}`, () =>
      this.statements.classOfChapter.get(chapterId),
    );
  }

  chapterItems(chapterId: number): ChapterItemRow[] {
    return this.cache.read(`chapterItems ${chapterId}`, () =>
      this.statements.chapterItems.all(chapterId),
    );
  }

  hostedVideos(chapterId: number): HostedVideoRow[] {
    return this.cache.read(`hostedVideos ${chapterId}`, () =>
      this.statements.hostedVideos.all(chapterId),
    );
  }

  /**
   * Newest notices come first, and among those published on the same date the one with the higher
   * id. Limit and offset are swapped for the statement, as in `chaptersPage`.
   */
  noticesPage(classId: number, offset: number, limit: number): NoticeRow[] {
    return this.cache.read(`noticesPage ${classId} ${offset} ${limit}`, () =>
      this.statements.noticesPage.all(classId, limit, offset),
    );
  }
}
