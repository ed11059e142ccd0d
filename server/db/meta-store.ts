import type { Database } from 'better-sqlite3';

function prepareStatements(db: Database) {
  return {
    getMeta: db.prepare<[string], string>('SELECT value FROM meta WHERE key = ?').pluck(),
    setMeta: db.prepare<[string, string]>('INSERT INTO meta (key, value) VALUES (?, ?)'),
    // Past the read cache, so that it tells whether the database itself still answers.
    ping: db.prepare<[], number>('SELECT version FROM cache_version').pluck(),
  };
}

/** The service's own notes (the `meta` table), and whether the database answers at all. */
export class MetaStore {
  private readonly statements: ReturnType<typeof prepareStatements>;

  constructor(db: Database) {
    this.statements = prepareStatements(db);
  }

  get(key: string): string | undefined {
    return this.statements.getMeta.get(key);
  }

  set(key: string, value: string): void {
    this.statements.setMeta.run(key, value);
  }

  /** Throws when the database does not answer a read. */
  ping(): void {
    this.statements.ping.get();
  }
}
