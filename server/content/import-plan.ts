/*
 * Compares a content file with the database and produces two results side by side: the names of
 * what differs, and a list of functions that make the database match. Building a plan walks
 * classes, subjects, chapters and material in file order and only reads; nothing is written until
 * the caller runs the functions. They must run in order, on the same connection and against the
 * content that was compared, because ids of stored rows are fixed in them. Ids of rows still to be
 * created travel in RowId objects, filled by an earlier write and read by later ones.
 */
import type { Database } from 'better-sqlite3';
import type {
  ChapterContent,
  ChapterItemContent,
  ClassContent,
  ContentFile,
  HostedVideoContent,
  SubjectContent,
} from './content-file';

/**
 * The type below is derived from this list, so a kind added here fails to compile until noNames
 * has a list for it too.
 */
export const CHANGE_KINDS = ['classes', 'subjects', 'chapters', 'material', 'notices'] as const;
export type ChangeKind = (typeof CHANGE_KINDS)[number];
/** The names of the entries of each kind, in file order; material is a chapter's items and hosted videos. */
export type NamesByKind = Record<ChangeKind, string[]>;

/** What an import adds to the database, changes in it and removes from it. */
export interface ImportChanges {
  added: NamesByKind;
  /**
   * Holds moved chapters, material that differs at its place, and notices with a new description.
   * Classes and subjects are matched by name and have nothing else compared, so their lists stay
   * empty.
   */
  changed: NamesByKind;
  /**
   * Filled for chapters and material only: classes, subjects and notices that the file doesn't
   * mention stay in the database. Callers that refuse removals decide by these lists.
   */
  removed: NamesByKind;
}

/**
 * Builds new arrays on each call, so that added, changed and removed never share a list.
 */
function noNames(): NamesByKind {
  return { classes: [], subjects: [], chapters: [], material: [], notices: [] };
}

interface StoredChapter {
  id: number;
  name: string;
  position: number;
}

/** A row of material as stored: its id and place, and what the file's entry is compared with. */
interface Stored<T> {
  id: number;
  position: number;
  entry: T;
}

interface Item {
  type: 'text' | 'video';
  content: string;
}

/**
 * Brings both kinds of item into the shape of a table row, with the HTML or the path in `content`,
 * so that file entries and stored rows can be compared field by field.
 */
function itemOf(item: ChapterItemContent): Item {
  return { type: item.type, content: item.type === 'text' ? item.html : item.path };
}

/**
 * Turns the zero-based index into a place counted from 1: a video at index 1 with the path
 * geo/rivers.mp4 is named "item 2 (uploaded video geo/rivers.mp4)". For text the HTML is left out.
 */
function itemName(item: Item, index: number): string {
  return `item ${index + 1} (${item.type === 'text' ? 'text' : `uploaded video ${item.content}`})`;
}

function videoName(video: HostedVideoContent, index: number): string {
  return `hosted video ${index + 1} (${video.name})`;
}

/** An id known once the write that creates its row has run. */
class RowId {
  /**
   * Given an id for a row already stored, and left empty for one that a queued write will create.
   */
  constructor(private id?: number) {}

  set(id: number | bigint): void {
    // The driver may report a row id as a bigint, while the statements here are typed to take
    // numbers.
    this.id = Number(id);
  }

  get(): number {
    // Reached when a write runs ahead of the one that creates its parent row. Throwing stops the
    // run before a child is stored without a proper parent.
    if (this.id === undefined) throw new Error('A row was used before it was written');
    return this.id;
  }
}

/** How one kind of material is stored, compared and written. */
interface MaterialList<T> {
  /**
   * Rows must come in their stored order, because the index in this array is the place that gets
   * compared with the file.
   */
  read(chapterId: number): Stored<T>[];
  /**
   * Looks at the content alone; a row that merely has the wrong position counts as the same and is
   * dealt with separately.
   */
  same(a: T, b: T): boolean;
  name(entry: T, index: number): string;
  insert(chapterId: number, position: number, entry: T): void;
  update(id: number, position: number, entry: T): void;
  remove(id: number): void;
}

/**
 * Prepares each statement once per plan, for both the comparison and the later writes. Reads of
 * chapters and material sort by position and then id, so rows sharing a position still have a
 * settled order. A new subject goes after the last one in its class: with a highest position of 3
 * it gets 4, and in a class without subjects it gets 1.
 */
function prepareStatements(db: Database) {
  return {
    classId: db.prepare<[string], number>('SELECT id FROM classes WHERE name = ?').pluck(),
    insertClass: db.prepare<[string]>('INSERT INTO classes (name) VALUES (?)'),
    subjectId: db
      .prepare<[number, string], number>('SELECT id FROM subjects WHERE class_id = ? AND name = ?')
      .pluck(),
    insertSubject: db.prepare<[number, string, number]>(
      `INSERT INTO subjects (class_id, name, position)
       VALUES (?, ?, (SELECT COALESCE(MAX(position), 0) + 1 FROM subjects WHERE class_id = ?))`,
    ),
    chapters: db.prepare<[number], StoredChapter>(
      'SELECT id, name, position FROM chapters WHERE subject_id = ? ORDER BY position, id',
    ),
    deleteChapter: db.prepare<[number]>('DELETE FROM chapters WHERE id = ?'),
    moveChapter: db.prepare<[number, number]>('UPDATE chapters SET position = ? WHERE id = ?'),
    insertChapter: db.prepare<[number, string, number]>(
      'INSERT INTO chapters (subject_id, name, position) VALUES (?, ?, ?)',
    ),
    items: db.prepare<[number], { id: number; position: number } & Item>(
      'SELECT id, position, type, content FROM chapter_items WHERE chapter_id = ? ORDER BY position, id',
    ),
    insertItem: db.prepare<[number, number, string, string]>(
      'INSERT INTO chapter_items (chapter_id, position, type, content) VALUES (?, ?, ?, ?)',
    ),
    updateItem: db.prepare<[number, string, string, number]>(
      'UPDATE chapter_items SET position = ?, type = ?, content = ? WHERE id = ?',
    ),
    deleteItem: db.prepare<[number]>('DELETE FROM chapter_items WHERE id = ?'),
    videos: db.prepare<[number], { id: number; position: number } & HostedVideoContent>(
      'SELECT id, position, name, youtube_id FROM hosted_videos WHERE chapter_id = ? ORDER BY position, id',
    ),
    insertVideo: db.prepare<[number, number, string, string]>(
      'INSERT INTO hosted_videos (chapter_id, position, name, youtube_id) VALUES (?, ?, ?, ?)',
    ),
    updateVideo: db.prepare<[number, string, string, number]>(
      'UPDATE hosted_videos SET position = ?, name = ?, youtube_id = ? WHERE id = ?',
    ),
    deleteVideo: db.prepare<[number]>('DELETE FROM hosted_videos WHERE id = ?'),
    notice: db
      .prepare<[number, string, string], string>(
        'SELECT description FROM notices WHERE class_id = ? AND title = ? AND published = ?',
      )
      .pluck(),
    insertNotice: db.prepare<[number, string, string, string]>(
      'INSERT INTO notices (class_id, title, description, published) VALUES (?, ?, ?, ?)',
    ),
    updateNotice: db.prepare<[string, number, string, string]>(
      'UPDATE notices SET description = ? WHERE class_id = ? AND title = ? AND published = ?',
    ),
  };
}

/**
 * Compares a content file with the database (IMPORT.md explains the rules): classes and subjects are
 * found by name or created; a listed subject gets exactly the listed chapters, in file order, a chapter
 * keeping its id when its name is already there; a chapter's items and hosted videos are compared place
 * by place; notices are found by date and title or added. It notes each difference in `changes`, and in
 * `writes`, to run in order, what makes the database match the file. Only differences are written, so
 * an import keeps other writers waiting no longer than its changes take.
 */
export class ImportPlan {
  readonly changes: ImportChanges = { added: noNames(), changed: noNames(), removed: noNames() };
  /**
   * Meant to be run once, from first to last: a row's insert is queued before anything that needs
   * its id, and a second run would insert the same rows again.
   */
  readonly writes: (() => void)[] = [];

  private readonly q;
  /**
   * These two objects hide which table is in use, so one comparison routine serves both items and
   * hosted videos.
   */
  private readonly items: MaterialList<Item>;
  private readonly videos: MaterialList<HostedVideoContent>;

  constructor(db: Database, file: ContentFile) {
    const q = prepareStatements(db);
    this.q = q;
    this.items = {
      read: (chapterId) =>
        q.items.all(chapterId).map(({ id, position, type, content }) => ({
          id,
          position,
          entry: { type, content },
        })),
      same: (a, b) => a.type === b.type && a.content === b.content,
      name: itemName,
      insert: (chapterId, position, item) =>
        q.insertItem.run(chapterId, position, item.type, item.content),
      update: (id, position, item) => q.updateItem.run(position, item.type, item.content, id),
      remove: (id) => q.deleteItem.run(id),
    };
    this.videos = {
      read: (chapterId) =>
        q.videos.all(chapterId).map(({ id, position, name, youtube_id }) => ({
          id,
          position,
          entry: { name, youtube_id },
        })),
      same: (a, b) => a.name === b.name && a.youtube_id === b.youtube_id,
      name: videoName,
      insert: (chapterId, position, video) =>
        q.insertVideo.run(chapterId, position, video.name, video.youtube_id),
      update: (id, position, video) =>
        q.updateVideo.run(position, video.name, video.youtube_id, id),
      remove: (id) => q.deleteVideo.run(id),
    };
    // All comparing is done here, before the constructor returns, so the caller has to keep the
    // database in one consistent state for that long.
    for (const entry of file.classes) this.compareClass(entry);
  }

  private compareClass(entry: ClassContent): void {
    const found = this.q.classId.get(entry.name);
    const classId = new RowId(found);
    if (found === undefined) {
      this.changes.added.classes.push(entry.name);
      // Queued before anything below the class, so the id is set by the time subjects and notices
      // ask for it.
      this.writes.push(() => classId.set(this.q.insertClass.run(entry.name).lastInsertRowid));
    }
    for (const subject of entry.subjects) {
      // The stored id goes along beside the RowId because lookups happen now, when the RowId of a
      // new class is still empty and would throw.
      this.compareSubject(classId, found, entry.name, subject);
    }
    for (const notice of entry.notices) {
      const name = `${entry.name} / ${notice.date} ${notice.title}`;
      // A class that isn't stored yet can't have notices, so the lookup is skipped.
      const description =
        found === undefined ? undefined : this.q.notice.get(found, notice.title, notice.date);
      // Tests for undefined and not for a falsy value, so a stored notice with an empty
      // description still counts as found.
      if (description === undefined) {
        this.changes.added.notices.push(name);
        // The id is asked for inside the function, when the write runs; asking while comparing
        // would fail for a new class.
        this.writes.push(() =>
          this.q.insertNotice.run(classId.get(), notice.title, notice.description, notice.date),
        );
      } else if (description !== notice.description) {
        this.changes.changed.notices.push(name);
        this.writes.push(() =>
          this.q.updateNotice.run(notice.description, classId.get(), notice.title, notice.date),
        );
      }
    }
  }

  private compareSubject(
    classId: RowId,
    storedClass: number | undefined,
    className: string,
    subject: SubjectContent,
  ): void {
    const name = `${className} / ${subject.name}`;
    const found =
      storedClass === undefined ? undefined : this.q.subjectId.get(storedClass, subject.name);
    const subjectId = new RowId(found);
    if (found === undefined) {
      this.changes.added.subjects.push(name);
      this.writes.push(() => {
        // The class id is needed twice, as the new row's parent and to find the highest position
        // in that class.
        const inClass = classId.get();
        subjectId.set(this.q.insertSubject.run(inClass, subject.name, inClass).lastInsertRowid);
      });
    }
    // Without stored chapters, the code below treats each listed chapter of a new subject as an
    // addition, with no special case.
    const stored = found === undefined ? [] : this.q.chapters.all(found);
    this.compareChapters(subjectId, stored, name, subject.chapters);
  }

  private compareChapters(
    subjectId: RowId,
    stored: StoredChapter[],
    subjectName: string,
    chapters: ChapterContent[],
  ): void {
    const listed = new Set(chapters.map((chapter) => chapter.name));
    for (const old of stored) {
      if (listed.has(old.name)) continue;
      const name = `${subjectName} / ${old.name}`;
      this.changes.removed.chapters.push(name);
      // The material is read now, while the chapter still exists; its deletion is merely queued
      // below.
      this.noteRemovedMaterial(this.items, old.id, name);
      this.noteRemovedMaterial(this.videos, old.id, name);
      this.writes.push(() => this.q.deleteChapter.run(old.id));
    }
    const kept = stored.filter((old) => listed.has(old.name));
    const byName = new Map(kept.map((old) => [old.name, old]));
    // Both lists hold the same chapters, one in stored order and one in file order, so comparing
    // indexes shows a real change of order. Stored Rivers, Mountains, Deserts against a file with
    // Deserts, Rivers, Oceans gives Rivers, Deserts and Deserts, Rivers: both moved.
    const keptInFileOrder = chapters.filter((chapter) => byName.has(chapter.name));
    chapters.forEach((chapter, position) => {
      const name = `${subjectName} / ${chapter.name}`;
      const old = byName.get(chapter.name);
      let chapterId: RowId;
      if (old === undefined) {
        this.changes.added.chapters.push(name);
        // One holder per new chapter, shared by its insert and by the writes for its material,
        // which are queued after it.
        const created = new RowId();
        this.writes.push(() =>
          created.set(
            this.q.insertChapter.run(subjectId.get(), chapter.name, position).lastInsertRowid,
          ),
        );
        chapterId = created;
      } else {
        // Only a change of order among the chapters kept is news; their stored places follow the file.
        if (kept.indexOf(old) !== keptInFileOrder.indexOf(chapter)) {
          this.changes.changed.chapters.push(`${name} (moved to place ${position + 1})`);
        }
        // Separate from the test above, as a place can shift without any news. If Oceans is put in
        // front of Rivers and Deserts, those two keep their order and aren't reported, yet their
        // positions go up by one.
        if (old.position !== position) {
          this.writes.push(() => this.q.moveChapter.run(position, old.id));
        }
        chapterId = new RowId(old.id);
      }
      this.compareMaterial(this.items, chapterId, old, name, chapter.items.map(itemOf));
      this.compareMaterial(this.videos, chapterId, old, name, chapter.videos);
    });
  }

  /** The material that goes with a removed chapter (the database removes it with the chapter). */
  private noteRemovedMaterial<T>(
    list: MaterialList<T>,
    chapterId: number,
    chapterName: string,
  ): void {
    // Adds names for the report and queues no write.
    list.read(chapterId).forEach((row, index) => {
      this.changes.removed.material.push(`${chapterName}: ${list.name(row.entry, index)}`);
    });
  }

  /** Place by place: a row the file has more of is added, one it has fewer of removed, one unlike it changed. */
  private compareMaterial<T>(
    list: MaterialList<T>,
    chapterId: RowId,
    storedChapter: StoredChapter | undefined,
    chapterName: string,
    wanted: T[],
  ): void {
    const stored = storedChapter === undefined ? [] : list.read(storedChapter.id);
    // Runs to the longer of the two lists, so extra entries on either side are seen. Entries are
    // matched by place and not searched for: with A, B stored and X, A, B in the file, items 1 and
    // 2 are reported as changed and item 3 as added.
    for (let index = 0; index < Math.max(stored.length, wanted.length); index++) {
      const old = stored[index];
      const entry = wanted[index];
      if (old === undefined) {
        // Below the longer length at least one side has an entry, so this serves to narrow the
        // type for the lines after it.
        if (entry === undefined) continue;
        this.changes.added.material.push(`${chapterName}: ${list.name(entry, index)}`);
        this.writes.push(() => list.insert(chapterId.get(), index, entry));
      } else if (entry === undefined) {
        // Named after the stored entry, the only one there is at this place; a changed entry is
        // named after the file's version instead.
        this.changes.removed.material.push(`${chapterName}: ${list.name(old.entry, index)}`);
        this.writes.push(() => list.remove(old.id));
      } else if (!list.same(old.entry, entry)) {
        this.changes.changed.material.push(`${chapterName}: ${list.name(entry, index)}`);
        this.writes.push(() => list.update(old.id, index, entry));
      } else if (old.position !== index) {
        // Closes gaps in the stored positions without reporting a change: unchanged rows at
        // positions 0 and 2 end up at 0 and 1.
        this.writes.push(() => list.update(old.id, index, entry));
      }
    }
  }
}
