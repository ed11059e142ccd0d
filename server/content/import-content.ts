import type { Database } from 'better-sqlite3';
import type { ContentFile } from './content-file';
import { CHANGE_KINDS, ImportPlan, type ImportChanges } from './import-plan';

/** How much content the database holds, all classes together. */
export interface ContentHeld {
  classes: number;
  subjects: number;
  chapters: number;
  items: number;
  videos: number;
  notices: number;
}

/** Whether an import may remove chapters and material, or must then write nothing. */
export type Removals = 'allowed' | 'refused';

export type ImportResult =
  | { outcome: 'imported'; held: ContentHeld; changes: ImportChanges }
  | { outcome: 'refused'; changes: ImportChanges };

function removesAnything(changes: ImportChanges): boolean {
  return CHANGE_KINDS.some((kind) => changes.removed[kind].length > 0);
}

/** Counted under the import's write lock, so that it is what the import left. */
function contentHeld(db: Database): ContentHeld {
  const count = (table: string) =>
    db.prepare<[], number>(`SELECT COUNT(*) FROM ${table}`).pluck().get()!;
  return {
    classes: count('classes'),
    subjects: count('subjects'),
    chapters: count('chapters'),
    items: count('chapter_items'),
    videos: count('hosted_videos'),
    notices: count('notices'),
  };
}

/**
 * The number that every change to the content moves on (the read cache's triggers): unchanged, a
 * comparison made earlier still holds.
 */
function contentVersion(db: Database): number {
  return db.prepare<[], number>('SELECT version FROM cache_version').pluck().get()!;
}

/** The comparison of `file` with one consistent state of the database, and that state's version. */
function compare(db: Database, file: ContentFile): { plan: ImportPlan; version: number } {
  return db.transaction(() => ({ plan: new ImportPlan(db, file), version: contentVersion(db) }))();
}

/** What importing `file` would change; writes nothing. */
export function previewImport(db: Database, file: ContentFile): ImportChanges {
  return compare(db, file).plan.changes;
}

/**
 * Writes a checked content file in one transaction, so that it is imported whole or not at all. The file
 * is compared with the database before the write lock is taken, so that the service's writes wait only
 * for the import's own writes; under the lock the comparison is made again if the content changed in
 * between. With removals refused, an import that would remove anything writes nothing.
 */
export function importContent(db: Database, file: ContentFile, removals: Removals): ImportResult {
  const compared = compare(db, file);
  const refused = (plan: ImportPlan) => removals === 'refused' && removesAnything(plan.changes);
  if (refused(compared.plan)) return { outcome: 'refused', changes: compared.plan.changes };
  return db
    .transaction((): ImportResult => {
      const plan =
        contentVersion(db) === compared.version ? compared.plan : new ImportPlan(db, file);
      if (refused(plan)) return { outcome: 'refused', changes: plan.changes };
      for (const write of plan.writes) write();
      return { outcome: 'imported', held: contentHeld(db), changes: plan.changes };
    })
    .immediate();
}
