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
    insertStudent: db.prepare<[NewStudent]>(
      `INSERT INTO students (id, mobile, status, password_hash, name, father_name, mother_name, email, gender,
           address, class_id, last_class, dob, sub_month)
         VALUES (@id, @mobile, @status, @password_hash, @name, @father_name, @mother_name, @email, @gender,
           @address, @class_id, @last_class, @dob, @sub_month)`,
    ),
    activate: db.prepare<[string, string, string]>(
      "UPDATE students SET status = 'active', password_hash = ?, id = ? WHERE mobile = ? AND status <> 'active'",
    ),
    deactivate: db.prepare<[string]>("UPDATE students SET status = 'inactive' WHERE mobile = ?"),
  };
}

export type Activation = 'activated' | 'unknown' | 'already-active';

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

  /** Records a new student; false when the mobile number already has an account. */
  addStudent(student: NewStudent): boolean {
    try {
      this.statements.insertStudent.run(student);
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
