import type { Database } from 'better-sqlite3';
import type { ChapterContent, ClassContent, SubjectContent } from '../content/content-file';
import { demoContent } from './demo-content';
import type { NamesByKind } from '../content/import-plan';
import { DEMO_MOBILE, DEMO_SEEDED, PENDING_MOBILE } from './seed';

export interface DemoRemoval {
  /** The demo accounts' mobile numbers that were found and removed. */
  accounts: string[];
  removed: NamesByKind;
  /** What the demo seeded that has changed since, or now holds other data: it stays. */
  kept: NamesByKind;
}

function noNames(): NamesByKind {
  return { classes: [], subjects: [], chapters: [], material: [], notices: [] };
}

function prepareStatements(db: Database) {
  return {
    classId: db.prepare<[string], number>('SELECT id FROM classes WHERE name = ?').pluck(),
    subjectId: db
      .prepare<[number, string], number>('SELECT id FROM subjects WHERE class_id = ? AND name = ?')
      .pluck(),
    chapterId: db
      .prepare<[number, string], number>(
        'SELECT id FROM chapters WHERE subject_id = ? AND name = ?',
      )
      .pluck(),
    items: db
      .prepare<[number], unknown[]>(
        'SELECT type, content FROM chapter_items WHERE chapter_id = ? ORDER BY position, id',
      )
      .raw(),
    videos: db
      .prepare<[number], unknown[]>(
        'SELECT name, youtube_id FROM hosted_videos WHERE chapter_id = ? ORDER BY position, id',
      )
      .raw(),
    deleteChapter: db.prepare<[number]>('DELETE FROM chapters WHERE id = ?'),
    subjectIsEmpty: db
      .prepare<[number], number>('SELECT NOT EXISTS (SELECT 1 FROM chapters WHERE subject_id = ?)')
      .pluck(),
    deleteSubject: db.prepare<[number]>('DELETE FROM subjects WHERE id = ?'),
    noticeExists: db
      .prepare<[number, string, string], number>(
        'SELECT 1 FROM notices WHERE class_id = ? AND title = ? AND published = ?',
      )
      .pluck(),
    deleteNotice: db.prepare<[number, string, string, string]>(
      'DELETE FROM notices WHERE class_id = ? AND title = ? AND published = ? AND description = ?',
    ),
    classIsEmpty: db
      .prepare<[{ id: number }], number>(
        `SELECT NOT EXISTS (SELECT 1 FROM subjects WHERE class_id = @id)
            AND NOT EXISTS (SELECT 1 FROM notices WHERE class_id = @id)
            AND NOT EXISTS (SELECT 1 FROM students WHERE class_id = @id)`,
      )
      .pluck(),
    deleteClass: db.prepare<[number]>('DELETE FROM classes WHERE id = ?'),
    deleteStudent: db.prepare<[string]>('DELETE FROM students WHERE mobile = ?'),
    marker: db.prepare<[string], string>('SELECT value FROM meta WHERE key = ?').pluck(),
    deleteMarker: db.prepare<[string]>('DELETE FROM meta WHERE key = ?'),
  };
}

/**
 * Takes the demo data out of a database it was seeded into: the demo student and the pending demo
 * registration, and the demo's classes, subjects, chapters (with their material) and notices as far
 * as they are still what the demo seeded. A chapter whose material an import has changed, a notice
 * with another description, a subject with other chapters and a class that holds other subjects,
 * notices or students stay, and are listed as kept. Undefined, and nothing written, when the
 * database holds no demo data.
 */
export function removeDemoData(db: Database): DemoRemoval | undefined {
  const q = prepareStatements(db);
  const result: DemoRemoval = { accounts: [], removed: noNames(), kept: noNames() };

  const unchanged = (chapterId: number, chapter: ChapterContent) =>
    JSON.stringify(q.items.all(chapterId)) ===
      JSON.stringify(
        chapter.items.map((item) => [item.type, item.type === 'text' ? item.html : item.path]),
      ) &&
    JSON.stringify(q.videos.all(chapterId)) ===
      JSON.stringify(chapter.videos.map((video) => [video.name, video.youtube_id]));

  const removeSubject = (classId: number, className: string, subject: SubjectContent) => {
    const subjectId = q.subjectId.get(classId, subject.name);
    if (subjectId === undefined) return;
    const subjectName = `${className} / ${subject.name}`;
    for (const chapter of subject.chapters) {
      const chapterId = q.chapterId.get(subjectId, chapter.name);
      if (chapterId === undefined) continue;
      const name = `${subjectName} / ${chapter.name}`;
      if (unchanged(chapterId, chapter)) {
        q.deleteChapter.run(chapterId);
        result.removed.chapters.push(name);
      } else {
        result.kept.chapters.push(name);
      }
    }
    if (q.subjectIsEmpty.get(subjectId) === 1) {
      q.deleteSubject.run(subjectId);
      result.removed.subjects.push(subjectName);
    } else {
      result.kept.subjects.push(subjectName);
    }
  };

  const removeClass = (entry: ClassContent) => {
    const classId = q.classId.get(entry.name);
    if (classId === undefined) return;
    for (const subject of entry.subjects) removeSubject(classId, entry.name, subject);
    for (const notice of entry.notices) {
      const name = `${entry.name} / ${notice.date} ${notice.title}`;
      if (q.deleteNotice.run(classId, notice.title, notice.date, notice.description).changes > 0) {
        result.removed.notices.push(name);
      } else if (q.noticeExists.get(classId, notice.title, notice.date) !== undefined) {
        result.kept.notices.push(name);
      }
    }
    if (q.classIsEmpty.get({ id: classId }) === 1) {
      q.deleteClass.run(classId);
      result.removed.classes.push(entry.name);
    } else {
      result.kept.classes.push(entry.name);
    }
  };

  return db
    .transaction((): DemoRemoval | undefined => {
      if (q.marker.get(DEMO_SEEDED) === undefined) return undefined;
      // First, so that the demo classes they belong to may go too.
      for (const mobile of [DEMO_MOBILE, PENDING_MOBILE]) {
        if (q.deleteStudent.run(mobile).changes > 0) result.accounts.push(mobile);
      }
      for (const entry of demoContent.classes) removeClass(entry);
      q.deleteMarker.run(DEMO_SEEDED);
      return result;
    })
    .immediate();
}
