import type { Database } from 'better-sqlite3';
import { ReadCache } from './read-cache';

export type StudentStatus = 'pending' | 'active' | 'inactive';

export interface ClassRow {
  id: number;
  name: string;
}

export interface SubjectRow {
  id: number;
  class_id: number;
  name: string;
}

export interface ChapterRow {
  id: number;
  name: string;
}

export interface ChapterItemRow {
  type: 'text' | 'video';
  content: string;
}

export interface HostedVideoRow {
  name: string;
  youtube_id: string;
}

export interface NoticeRow {
  id: number;
  title: string;
  description: string;
}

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
    classes: db.prepare<[], ClassRow>('SELECT id, name FROM classes ORDER BY id'),
    classById: db.prepare<[number], ClassRow>('SELECT id, name FROM classes WHERE id = ?'),
    subjectsOfClass: db.prepare<[number], SubjectRow>(
      'SELECT id, class_id, name FROM subjects WHERE class_id = ? ORDER BY position, id',
    ),
    subjectById: db.prepare<[number], SubjectRow>(
      'SELECT id, class_id, name FROM subjects WHERE id = ?',
    ),
    chaptersPage: db.prepare<[number, number, number], ChapterRow>(
      'SELECT id, name FROM chapters WHERE subject_id = ? ORDER BY position, id LIMIT ? OFFSET ?',
    ),
    classOfChapter: db
      .prepare<[number], number>(
        'SELECT s.class_id FROM chapters ch JOIN subjects s ON s.id = ch.subject_id WHERE ch.id = ?',
      )
      .pluck(),
    chapterItems: db.prepare<[number], ChapterItemRow>(
      'SELECT type, content FROM chapter_items WHERE chapter_id = ? ORDER BY position, id',
    ),
    hostedVideos: db.prepare<[number], HostedVideoRow>(
      'SELECT name, youtube_id FROM hosted_videos WHERE chapter_id = ? ORDER BY position, id',
    ),
    noticesPage: db.prepare<[number, number, number], NoticeRow>(
      'SELECT id, title, description FROM notices WHERE class_id = ? ORDER BY published DESC, id DESC LIMIT ? OFFSET ?',
    ),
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
    renameKnownClients: db.prepare<[string, string]>(
      'UPDATE known_sign_in_clients SET student_id = ? WHERE student_id = ?',
    ),
    deactivate: db.prepare<[string]>("UPDATE students SET status = 'inactive' WHERE mobile = ?"),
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
    getMeta: db.prepare<[string], string>('SELECT value FROM meta WHERE key = ?').pluck(),
    setMeta: db.prepare<[string, string]>('INSERT INTO meta (key, value) VALUES (?, ?)'),
    // Past the read cache, so that it tells whether the database itself still answers.
    ping: db.prepare<[], number>('SELECT version FROM cache_version').pluck(),
  };
}

export type Activation = 'activated' | 'unknown' | 'already-active';

/**
 * The prepared queries of the service. Every write is a single statement or a single transaction.
 * What the content operations read is answered from a `ReadCache` while the database stays unchanged.
 */
export class Store {
  private readonly statements: ReturnType<typeof prepareStatements>;
  private readonly cache: ReadCache;

  constructor(readonly db: Database) {
    this.statements = prepareStatements(db);
    this.cache = new ReadCache(db);
  }

  classes(): ClassRow[] {
    return this.cache.read('classes', () => this.statements.classes.all());
  }

  classById(id: number): ClassRow | undefined {
    return this.statements.classById.get(id);
  }

  subjectsOfClass(classId: number): SubjectRow[] {
    return this.cache.read(`subjectsOfClass ${classId}`, () =>
      this.statements.subjectsOfClass.all(classId),
    );
  }

  subjectById(id: number): SubjectRow | undefined {
    return this.cache.read(`subjectById ${id}`, () => this.statements.subjectById.get(id));
  }

  chaptersPage(subjectId: number, offset: number, limit: number): ChapterRow[] {
    return this.cache.read(`chaptersPage ${subjectId} ${offset} ${limit}`, () =>
      this.statements.chaptersPage.all(subjectId, limit, offset),
    );
  }

  classOfChapter(chapterId: number): number | undefined {
    return this.cache.read(`classOfChapter ${chapterId}`, () =>
      this.statements.classOfChapter.get(chapterId),
    );
  }

  chapterItems(chapterId: number): ChapterItemRow[] {
    return this.cache.read(`chapterItems ${chapterId}`, () =>
      this.statements.chapterItems.all(chapterId),
    );
  }

  hostedVideos(chapterId: number): HostedVideoRow[] {
    return this.cache.read(`hostedVideos ${chapterId}`, () =>
      this.statements.hostedVideos.all(chapterId),
    );
  }

  noticesPage(classId: number, offset: number, limit: number): NoticeRow[] {
    return this.cache.read(`noticesPage ${classId} ${offset} ${limit}`, () =>
      this.statements.noticesPage.all(classId, limit, offset),
    );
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
        this.statements.renameKnownClients.run(id, before.id);
        return 'activated';
      })
      .immediate();
  }

  /** false when there is no account for `mobile`. */
  deactivate(mobile: string): boolean {
    return this.statements.deactivate.run(mobile).changes === 1;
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

  /** Throws when the database does not answer a read. */
  ping(): void {
    this.statements.ping.get();
  }

  meta(key: string): string | undefined {
    return this.statements.getMeta.get(key);
  }

  setMeta(key: string, value: string): void {
    this.statements.setMeta.run(key, value);
  }
}
