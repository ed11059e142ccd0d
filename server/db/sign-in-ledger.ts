import type { Database } from 'better-sqlite3';

/** What failed sign-ins are counted by: a number, a client, or a number from one client. */
export interface SignInKey {
  kind: 'mobile' | 'address' | 'mobile-address';
  value: string;
}

/** The failed sign-ins of one key in its current window. */
export interface SignInFailures {
  window_started_at: number;
  failures: number;
}

function prepareStatements(db: Database) {
  return {
    renameKnownClients: db.prepare<[string, string]>(
      'UPDATE known_sign_in_clients SET student_id = ? WHERE student_id = ?',
    ),
    signInFailures: db.prepare<[string, string, number], SignInFailures>(
      `SELECT window_started_at, failures FROM sign_in_failures
         WHERE kind = ? AND value = ? AND window_started_at > ?`,
    ),
    // A window that has passed starts afresh with this failure; SET reads the row as it was.
    countSignInFailure: db.prepare<[{ kind: string; value: string; now: number; since: number }]>(
      `INSERT INTO sign_in_failures (kind, value, window_started_at, failures) VALUES (@kind, @value, @now, 1)
         ON CONFLICT (kind, value) DO UPDATE SET
           window_started_at = CASE WHEN window_started_at <= @since THEN @now ELSE window_started_at END,
           failures = CASE WHEN window_started_at <= @since THEN 1 ELSE failures + 1 END`,
    ),
    forgetSignInFailures: db.prepare<[string, string]>(
      'DELETE FROM sign_in_failures WHERE kind = ? AND value = ?',
    ),
    pruneSignInFailures: db.prepare<[number]>(
      'DELETE FROM sign_in_failures WHERE window_started_at <= ?',
    ),
    isKnownClient: db
      .prepare<[string, string, number], number>(
        `SELECT 1 FROM known_sign_in_clients k JOIN students s ON s.id = k.student_id
           WHERE s.mobile = ? AND k.client = ? AND k.signed_in_at > ?`,
      )
      .pluck(),
    rememberClient: db.prepare<[string, string, number]>(
      `INSERT INTO known_sign_in_clients (student_id, client, signed_in_at) VALUES (?, ?, ?)
         ON CONFLICT (student_id, client) DO UPDATE SET signed_in_at = excluded.signed_in_at`,
    ),
    keepLatestClients: db.prepare<[string, string, number]>(
      `DELETE FROM known_sign_in_clients WHERE student_id = ? AND client NOT IN
         (SELECT client FROM known_sign_in_clients WHERE student_id = ? ORDER BY signed_in_at DESC LIMIT ?)`,
    ),
  };
}

/** The sign-in bookkeeping: failed sign-ins by key, and the clients each student signed in from lately. */
export class SignInLedger {
  private readonly statements: ReturnType<typeof prepareStatements>;

  constructor(private readonly db: Database) {
    this.statements = prepareStatements(db);
  }

  /** The failures of `key` in a window that started after `since`; none when there is no such window. */
  signInFailures(key: SignInKey, since: number): SignInFailures | undefined {
    return this.statements.signInFailures.get(key.kind, key.value, since);
  }

  /** Counts one failed sign-in against every key, in one transaction. */
  countSignInFailure(keys: SignInKey[], now: number, since: number): void {
    this.db.transaction(() => {
      for (const key of keys) this.statements.countSignInFailure.run({ ...key, now, since });
    })();
  }

  forgetSignInFailures(key: SignInKey): void {
    this.statements.forgetSignInFailures.run(key.kind, key.value);
  }

  /** Deletes the windows that started at or before `since`. */
  pruneSignInFailures(since: number): void {
    this.statements.pruneSignInFailures.run(since);
  }

  /** Whether the student of `mobile` signed in from `client` after `since`. */
  isKnownClient(mobile: string, client: string, since: number): boolean {
    return this.statements.isKnownClient.get(mobile, client, since) !== undefined;
  }

  /** Notes that the student signed in from `client` at `now`, keeping only their `kept` latest clients. */
  rememberClient(studentId: string, client: string, now: number, kept: number): void {
    this.db.transaction(() => {
      this.statements.rememberClient.run(studentId, client, now);
      this.statements.keepLatestClients.run(studentId, studentId, kept);
    })();
  }

  /** The clients that `from` signed in from are known under `to` from now on. */
  renameStudent(from: string, to: string): void {
    this.statements.renameKnownClients.run(to, from);
  }
}
