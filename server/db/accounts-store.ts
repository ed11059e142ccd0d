import type { Database } from 'better-sqlite3';
import type { ReadCache } from './read-cache';
import type { SignInLedger } from './sign-in-ledger';

export type StudentStatus = 'pending' | 'active' | 'inactive';

/** What a registration request (or the demo seed) records about a new student. */
export interface NewStudent {
  id: string;
  mobile: string;
  status: StudentStatus;
  password_hash: string | null;
  name: string;
  father_name: string;
  mother_name: string;
  email: string;
  gender: string;
  address: string;
  class_id: number;
  last_class: string;
  dob: string;
  sub_month: number;
}

/** A student as stored, with the name of their class and when they registered. */
export interface StudentRow extends NewStudent {
  class_name: string;
  registered_at: string;
}

const STUDENT_COLUMNS = `s.id, s.mobile, s.status, s.password_hash, s.name, s.father_name, s.mother_name, s.email,
  s.gender, s.address, s.class_id, c.name AS class_name, s.last_class, s.dob, s.sub_month, s.registered_at`;

/** A time as SQLite's CURRENT_TIMESTAMP writes it (UTC, to the second), which sorts as it reads. */
function timestampOf(date: Date): string {
  return date.toISOString().slice(0, 19).replace('T', ' ');
}

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

function prepareStatements(db: Database) {
  return {
    studentById: db.prepare<[string], StudentRow>(
      `SELECT ${STUDENT_COLUMNS} FROM students s JOIN classes c ON c.id = s.class_id WHERE s.id = ?`,
    ),
    studentByMobile: db.prepare<[string], StudentRow>(
      `SELECT ${STUDENT_COLUMNS} FROM students s JOIN classes c ON c.id = s.class_id WHERE s.mobile = ?`,
    ),
    studentsWithStatus: db.prepare<[StudentStatus], StudentRow>(
      `SELECT ${STUDENT_COLUMNS} FROM students s JOIN classes c ON c.id = s.class_id
         WHERE s.status = ? ORDER BY s.registered_at, s.mobile`,
    ),
    pendingRegisteredBefore: db.prepare<[string], StudentRow>(
      `SELECT ${STUDENT_COLUMNS} FROM students s JOIN classes c ON c.id = s.class_id
         WHERE s.status = 'pending' AND s.registered_at < ? ORDER BY s.registered_at, s.mobile`,
    ),
    removePendingRegisteredBefore: db.prepare<[string]>(
      "DELETE FROM students WHERE status = 'pending' AND registered_at < ?",
    ),
    insertStudent: db.prepare<[NewStudent & { registered_at: string }]>(
      `INSERT INTO students (id, mobile, status, password_hash, name, father_name, mother_name, email, gender,
           address, class_id, last_class, dob, sub_month, registered_at)
         VALUES (@id, @mobile, @status, @password_hash, @name, @father_name, @mother_name, @email, @gender,
           @address, @class_id, @last_class, @dob, @sub_month, @registered_at)`,
    ),
    pendingSince: db.prepare<[string], { count: number; oldest: string | null }>(
      `SELECT COUNT(*) AS count, MIN(registered_at) AS oldest FROM students
         WHERE status = 'pending' AND registered_at > ?`,
    ),
    removePending: db.prepare<[string]>(
      "DELETE FROM students WHERE mobile = ? AND status = 'pending'",
    ),
    activate: db.prepare<[string, string, string]>(
      "UPDATE students SET status = 'active', password_hash = ?, id = ? WHERE mobile = ? AND status <> 'active'",
    ),
    deactivate: db.prepare<[string]>("UPDATE students SET status = 'inactive' WHERE mobile = ?"),
  };
}

export type Activation = 'activated' | 'unknown' | 'already-active';

export type Rejection = 'rejected' | 'unknown' | 'not-pending';

/** How many requests are pending that were registered after a time, and the oldest of them. */
export interface PendingCount {
  count: number;
  oldest: Date | undefined;
}

/** A time as `timestampOf` writes it, read back. */
function dateOfTimestamp(text: string): Date {
  return new Date(`${text.replace(' ', 'T')}Z`);
}

/**
 * The students: registrations, activation and deactivation. A student looked up by id is answered from
 * the `ReadCache` while the database stays unchanged.
 */
export class AccountsStore {
  private readonly statements: ReturnType<typeof prepareStatements>;

  constructor(
    private readonly db: Database,
    private readonly cache: ReadCache,
    private readonly signIns: SignInLedger,
  ) {
    this.statements = prepareStatements(db);
  }

  studentById(id: string): StudentRow | undefined {
    return this.cache.read(`studentById ${id}`, () => this.statements.studentById.get(id));
  }

  studentByMobile(mobile: string): StudentRow | undefined {
    return this.statements.studentByMobile.get(mobile);
  }

  studentsWithStatus(status: StudentStatus): StudentRow[] {
    return this.statements.studentsWithStatus.all(status);
  }

  pendingRegisteredBefore(time: Date): StudentRow[] {
    return this.statements.pendingRegisteredBefore.all(timestampOf(time));
  }

  /** Removes the requests still pending that were registered before `time`; how many there were. */
  removePendingRegisteredBefore(time: Date): number {
    return this.statements.removePendingRegisteredBefore.run(timestampOf(time)).changes;
  }

  /** The requests still pending that were registered after `time` (a time long past: all of them). */
  pendingSince(time: Date): PendingCount {
    const { count, oldest } = this.statements.pendingSince.get(timestampOf(time))!;
    return { count, oldest: oldest === null ? undefined : dateOfTimestamp(oldest) };
  }

  /**
   * Declines the pending request of `mobile`: it is removed, so that the number can register again.
   * An active or deactivated account is left as it is.
   */
  rejectPending(mobile: string): Rejection {
    return this.db
      .transaction((): Rejection => {
        if (this.statements.removePending.run(mobile).changes === 1) return 'rejected';
        return this.studentByMobile(mobile) === undefined ? 'unknown' : 'not-pending';
      })
      .immediate();
  }

  /** Records a new student, registered at `registeredAt`; false when the mobile number already has an account. */
  addStudent(student: NewStudent, registeredAt: Date = new Date()): boolean {
    try {
      this.statements.insertStudent.run({ ...student, registered_at: timestampOf(registeredAt) });
      return true;
    } catch (error) {
      if (isUniqueViolation(error)) return false;
      throw error;
    }
  }

  /**
   * Makes the pending or deactivated account of `mobile` active with a new password. A deactivated one
   * also gets the id `newId`, so that an id handed out before stops working, and the clients it signed
   * in from stay known under it; a pending one keeps its id, which nobody has been given.
   */
  activate(mobile: string, passwordHash: string, newId: string): Activation {
    return this.db
      .transaction((): Activation => {
        const before = this.studentByMobile(mobile);
        if (before === undefined) return 'unknown';
        // The new id and the rows that refer to it are written apart: check their keys at the commit.
        // This pragma acts when it is compiled, so it is run afresh each time rather than prepared once.
        this.db.pragma('defer_foreign_keys = ON');
        const id = before.status === 'inactive' ? newId : before.id;
        if (this.statements.activate.run(passwordHash, id, mobile).changes === 0) {
          return 'already-active';
        }
        this.signIns.renameStudent(before.id, id);
        return 'activated';
      })
      .immediate();
  }

  /** false when there is no account for `mobile`. */
  deactivate(mobile: string): boolean {
    return this.statements.deactivate.run(mobile).changes === 1;
  }
}
