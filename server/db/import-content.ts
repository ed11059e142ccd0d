/*
 * Brings the database in line with a content file, working from class to subject to chapter to
 * material, since each level needs the id of the one above. The statements and the running
 * `summary` are shared by the nested helpers, which are called inside the single transaction at
 * the end. Classes, subjects and notices that the file leaves out stay as they are; chapters
 * missing from a listed subject are deleted.
 */
import type { Database } from 'better-sqlite3';
import type { ChapterContent, ContentFile } from '../content-file';

/**
 * Counts what the file listed, not what changed in the database: importing the same file twice
 * gives the same numbers both times.
 */
export interface ImportSummary {
  classes: number;
  subjects: number;
  chapters: number;
  items: number;
  videos: number;
  notices: number;
}

/**
 * Writes a checked content file in one transaction (IMPORT.md explains the rules): classes and subjects are
 * found by name or created; a listed subject gets exactly the listed chapters, in file order, a chapter
 * keeping its id when its name is already there; notices are found by date and title or added.
 */
export function importContent(db: Database, file: ContentFile): ImportSummary {
  const classId = db.prepare<[string], number>('SELECT id FROM classes WHERE name = ?').pluck();
  const insertClass = db.prepare<[string]>('INSERT INTO classes (name) VALUES (?)');
  const subjectId = db
    .prepare<[number, string], number>('SELECT id FROM subjects WHERE class_id = ? AND name = ?')
    .pluck();
  // A new subject goes after the existing ones of its class: the first gets position 1, and where
  // the highest is 4 the next gets 5. The class id is bound twice, once for the row and once for
  // the subquery.
  const insertSubject = db.prepare<[number, string, number]>(
    `INSERT INTO subjects (class_id, name, position)
     VALUES (?, ?, (SELECT COALESCE(MAX(position), 0) + 1 FROM subjects WHERE class_id = ?))`,
  );
  const chapterIds = db.prepare<[number], { id: number; name: string }>(
    'SELECT id, name FROM chapters WHERE subject_id = ?',
  );
  const deleteChapter = db.prepare<[number]>('DELETE FROM chapters WHERE id = ?');
  const moveChapter = db.prepare<[number, number]>('UPDATE chapters SET position = ? WHERE id = ?');
  const insertChapter = db.prepare<[number, string, number]>(
    'INSERT INTO chapters (subject_id, name, position) VALUES (?, ?, ?)',
  );
  const clearItems = db.prepare<[number]>('DELETE FROM chapter_items WHERE chapter_id = ?');
  const clearVideos = db.prepare<[number]>('DELETE FROM hosted_videos WHERE chapter_id = ?');
  const insertItem = db.prepare<[number, number, string, string]>(
    'INSERT INTO chapter_items (chapter_id, position, type, content) VALUES (?, ?, ?, ?)',
  );
  const insertVideo = db.prepare<[number, number, string, string]>(
    'INSERT INTO hosted_videos (chapter_id, position, name, youtube_id) VALUES (?, ?, ?, ?)',
  );
  // The conflict target needs a unique index on class, title and date. A notice whose title or
  // date was edited in the file therefore counts as a new one, and the old one remains.
  const upsertNotice = db.prepare<[number, string, string, string]>(
    `INSERT INTO notices (class_id, title, description, published) VALUES (?, ?, ?, ?)
     ON CONFLICT (class_id, title, published) DO UPDATE SET description = excluded.description`,
  );

  const summary: ImportSummary = {
    classes: 0,
    subjects: 0,
    chapters: 0,
    items: 0,
    videos: 0,
    notices: 0,
  };

  function findOrCreateClass(name: string): number {
    const found = classId.get(name);
    if (found !== undefined) return found;
    // `lastInsertRowid` may be typed as a bigint, hence the conversion.
    return Number(insertClass.run(name).lastInsertRowid);
  }

  // A subject that is found keeps its position, even when the file lists the subjects in another
  // order.
  function findOrCreateSubject(inClass: number, name: string): number {
    const found = subjectId.get(inClass, name);
    if (found !== undefined) return found;
    return Number(insertSubject.run(inClass, name, inClass).lastInsertRowid);
  }

  // Clears before it writes, because a kept chapter still has its material from the last import
  // and would otherwise hold it twice. Positions are the indexes in the file, starting at 0.
  function writeMaterial(chapterId: number, chapter: ChapterContent): void {
    clearItems.run(chapterId);
    clearVideos.run(chapterId);
    chapter.items.forEach((item, position) => {
      insertItem.run(chapterId, position, item.type, item.type === 'text' ? item.html : item.path);
    });
    chapter.videos.forEach((video, position) => {
      insertVideo.run(chapterId, position, video.name, video.youtube_id);
    });
    summary.items += chapter.items.length;
    summary.videos += chapter.videos.length;
  }

  // Matches chapters by exact name. With Rivers, Mountains and Deserts stored and Deserts, Oceans,
  // Rivers listed, Mountains is deleted, Deserts moves to 0, Oceans is inserted at 1 and Rivers
  // moves to 2. A renamed chapter is thus a deletion plus an insertion, and gets a new id.
  function replaceChapters(inSubject: number, chapters: ChapterContent[]): void {
    const existing = new Map(chapterIds.all(inSubject).map((row) => [row.name, row.id]));
    const listed = new Set(chapters.map((chapter) => chapter.name));
    for (const [name, id] of existing) {
      // `writeMaterial` does not run for a dropped chapter, so removing its items and videos is
      // left to the schema.
      if (!listed.has(name)) deleteChapter.run(id);
    }
    chapters.forEach((chapter, position) => {
      let id = existing.get(chapter.name);
      if (id === undefined) {
        id = Number(insertChapter.run(inSubject, chapter.name, position).lastInsertRowid);
      } else {
        moveChapter.run(position, id);
      }
      writeMaterial(id, chapter);
    });
    summary.chapters += chapters.length;
  }

  // An exception from any statement rolls back the whole import and reaches the caller, who then
  // gets no summary. The callback has to stay synchronous, as better-sqlite3 commits when it
  // returns.
  db.transaction(() => {
    for (const entry of file.classes) {
      const inClass = findOrCreateClass(entry.name);
      summary.classes += 1;
      for (const subject of entry.subjects) {
        replaceChapters(findOrCreateSubject(inClass, subject.name), subject.chapters);
        summary.subjects += 1;
      }
      for (const notice of entry.notices) {
        upsertNotice.run(inClass, notice.title, notice.description, notice.date);
        summary.notices += 1;
      }
    }
  })();
  return summary;
}
