import type { Database, Statement } from 'better-sqlite3';

/** What a read gave that is worth keeping: a row, a value, a list with rows in it. */
function found(value: unknown): boolean {
  return value !== undefined && !(Array.isArray(value) && value.length === 0);
}

function freeze<T>(value: T): T {
  if (Array.isArray(value)) for (const row of value) Object.freeze(row);
  return Object.freeze(value);
}

/**
 * The results of reads on one connection, kept while what they read stays as it was. Every change to
 * the content or to a student's account moves the number in `cache_version` on (triggers do it, for
 * every writer); other writes, such as sign-in bookkeeping or a new registration, leave it, and so
 * the cache. The number is read only when something may have changed: after a write on this
 * connection, which shows in total_changes(), checked before every read; and after a commit by
 * another connection (such as the administrator's command line), which shows in data_version. That
 * costs a lock of the file and so is checked at the first read of each turn of the event loop:
 * whatever runs in one turn sees the database as it was when the turn began. Only what was found is
 * kept, so the memory stays bounded by the data whatever ids and offsets are asked for. Kept results
 * are frozen: every reader gets the same objects.
 */
export class ReadCache {
  private readonly entries = new Map<string, unknown>();
  private readonly dataVersion: Statement<[], number>;
  private readonly totalChanges: Statement<[], number>;
  private readonly cacheVersion: Statement<[], number>;
  private dataVersionSeen: number;
  private changes: number;
  private version: number;
  private dataVersionChecked = false;

  constructor(private readonly db: Database) {
    this.dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
    this.totalChanges = db.prepare<[], number>('SELECT total_changes()').pluck();
    this.cacheVersion = db.prepare<[], number>('SELECT version FROM cache_version').pluck();
    this.dataVersionSeen = this.dataVersion.get()!;
    this.changes = this.totalChanges.get()!;
    this.version = this.cacheVersion.get()!;
  }

  read<T>(key: string, load: () => T): T {
    // Inside a transaction a read may see rows that a rollback takes back.
    if (this.db.inTransaction) return load();
    this.forgetIfChanged();
    if (this.entries.has(key)) return this.entries.get(key) as T;
    const value = load();
    if (found(value)) this.entries.set(key, freeze(value));
    return value;
  }

  private forgetIfChanged(): void {
    const changes = this.totalChanges.get()!;
    let written = changes !== this.changes;
    this.changes = changes;
    if (!this.dataVersionChecked) {
      this.dataVersionChecked = true;
      setImmediate(() => (this.dataVersionChecked = false));
      const dataVersion = this.dataVersion.get()!;
      written ||= dataVersion !== this.dataVersionSeen;
      this.dataVersionSeen = dataVersion;
    }
    if (!written) return;
    const version = this.cacheVersion.get()!;
    if (version !== this.version) this.entries.clear();
    this.version = version;
  }
}
