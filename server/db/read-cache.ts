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
 * The results of reads on one connection, kept while the database stays as it was. A write on this
 * connection shows in total_changes(), checked before every read. A commit by another connection
 * (such as the administrator's command line) shows in data_version, which costs a lock of the file
 * and so is checked at the first read of each turn of the event loop: whatever runs in one turn sees
 * the database as it was when the turn began. Only what was found is kept, so the memory stays
 * bounded by the data whatever ids and offsets are asked for. Kept results are frozen: every reader
 * gets the same objects.
 */
export class ReadCache {
  private readonly entries = new Map<string, unknown>();
  private readonly dataVersion: Statement<[], number>;
  private readonly totalChanges: Statement<[], number>;
  private version: number;
  private changes: number;
  private versionChecked = false;

  constructor(private readonly db: Database) {
    this.dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
    this.totalChanges = db.prepare<[], number>('SELECT total_changes()').pluck();
    this.version = this.dataVersion.get()!;
    this.changes = this.totalChanges.get()!;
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
    let changed = changes !== this.changes;
    this.changes = changes;
    if (!this.versionChecked) {
      this.versionChecked = true;
      setImmediate(() => (this.versionChecked = false));
      const version = this.dataVersion.get()!;
      changed ||= version !== this.version;
      this.version = version;
    }
    if (changed) this.entries.clear();
  }
}
