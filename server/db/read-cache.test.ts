/*
 * Checks when `ReadCache` may repeat an earlier answer and when it has to load again. Two
 * connections are open on one file: `db`, which the cache watches from inside, and `other`, whose
 * commits it can learn of only from the database. Writes on `db` must show at once, while those on
 * `other` are expected from the next turn of the event loop, which is why several tests wait for
 * `nextTurn`. The last test follows the same path through the running service.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { call, signIn, startTestService, temporaryDir, DEMO_MOBILE } from '../test-support';
import { DATABASE_FILE, openDatabase } from './database';
import { ReadCache } from './read-cache';
import { Stores } from './stores';

/**
 * better-sqlite3 works synchronously, so without this wait a whole test body would run in a single
 * turn.
 */
const nextTurn = () => new Promise((done) => setImmediate(done));

describe('ReadCache', () => {
  let dataDir: string;
  let db: Database;
  let other: Database;
  let cache: ReadCache;

  // Bypasses the cache and builds a new object on each call, so a `toBe` match can come only from
  // a kept result.
  const subject = (id: number) => db.prepare('SELECT id, name FROM subjects WHERE id = ?').get(id);

  beforeEach(() => {
    dataDir = temporaryDir('cache');
    db = openDatabase(dataDir);
    db.exec("INSERT INTO classes (id, name) VALUES (1, 'Class 9')");
    // The class is inserted first because `openDatabase` turns foreign keys on.
    db.exec("INSERT INTO subjects (id, class_id, name, position) VALUES (1, 1, 'Physics', 0)");
    // A second connection to the same file, as the administrator's command line opens.
    other = new BetterSqlite3(join(dataDir, DATABASE_FILE));
    cache = new ReadCache(db);
  });

  afterEach(() => {
    other.close();
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('reads a row once and gives the same frozen object after', async () => {
    const load = vi.fn(() => subject(1));
    const first = cache.read('subject 1', load);
    await nextTurn();
    expect(cache.read('subject 1', load)).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
    expect(first).toEqual({ id: 1, name: 'Physics' });
    expect(Object.isFrozen(first)).toBe(true);
    // Freezing has to reach the rows inside a list as well, as callers share them too.
    const list = cache.read('all', () => [subject(1)]);
    expect(Object.isFrozen(list) && Object.isFrozen(list[0])).toBe(true);
  });

  // The first cell fills the test's title and the second is the loader. Both reads use one key in
  // one turn with no write between, so the second call of the loader can only mean that nothing
  // was kept.
  it.each([
    ['nothing', () => undefined],
    ['an empty list', () => []],
  ])('keeps no result that is %s, so unknown ids take no memory', (_, load) => {
    const spy = vi.fn(load);
    cache.read('missing', spy);
    cache.read('missing', spy);
    expect(spy).toHaveBeenCalledTimes(2);
  });

  // There is no wait here on purpose: code that writes and then reads in the same turn must see
  // its own write.
  it('reads again after a write on its own connection, in the same turn', () => {
    cache.read('subject 1', () => subject(1));
    db.exec("UPDATE subjects SET name = 'Chemistry' WHERE id = 1");
    expect(cache.read('subject 1', () => subject(1))).toEqual({ id: 1, name: 'Chemistry' });
  });

  // The read inside the transaction has to show the uncommitted Chemistry, yet the rollback
  // restores Physics. Had the inner result been kept under `subject 1`, the last read would still
  // give Chemistry.
  it('keeps nothing read inside a transaction, which a rollback may take back', () => {
    const rename = db.transaction(() => {
      db.exec("UPDATE subjects SET name = 'Chemistry' WHERE id = 1");
      expect(cache.read('subject 1', () => subject(1))).toEqual({ id: 1, name: 'Chemistry' });
      throw new Error('rolled back');
    });
    expect(rename).toThrow('rolled back');
    expect(cache.read('subject 1', () => subject(1))).toEqual({ id: 1, name: 'Physics' });
  });

  // Leaves out the password hash and the registration time, which the table must therefore fill or
  // allow to be null. Class 1 is the one inserted in `beforeEach`.
  const NEW_STUDENT = `INSERT INTO students (id, mobile, status, name, father_name, mother_name, email,
      gender, address, class_id, last_class, dob, sub_month)
    VALUES ('s1', '9000000001', 'pending', 'A', 'B', 'C', 'a@b.c', 'male', 'X', 1, 'Class 8', '2010-01-01', 1)`;

  // These writes happen often or have no bearing on cached rows, so they must not empty the cache.
  // A new student qualifies because a lookup that found nothing was never kept and so cannot be
  // out of date.
  it.each([
    [
      'a counted sign-in failure',
      'own',
      "INSERT INTO sign_in_failures VALUES ('address', '1.2.3.4', 1, 1)",
    ],
    ['a new registration', 'own', NEW_STUDENT],
    ['a new registration', 'other', NEW_STUDENT],
    ['a note in meta', 'other', "INSERT INTO meta VALUES ('note', 'x')"],
  ])('keeps what it read through %s on the %s connection', async (_, connection, sql) => {
    const load = vi.fn(() => subject(1));
    const first = cache.read('subject 1', load);
    (connection === 'own' ? db : other).exec(sql);
    await nextTurn();
    expect(cache.read('subject 1', load)).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
  });

  // The cached row is subject 1 each time, although a renamed class or an added chapter does not
  // alter it. A content change discards unrelated results as well, not just those of the row it
  // touched.
  it.each([
    ['renaming a class', "UPDATE classes SET name = 'Class 9A'"],
    [
      'a chapter added',
      "INSERT INTO chapters (subject_id, name, position) VALUES (1, 'Optics', 0)",
    ],
    ['removing a subject', 'DELETE FROM subjects'],
  ])('reads again after %s', (_, sql) => {
    const load = vi.fn(() => subject(1));
    cache.read('subject 1', load);
    db.exec(sql);
    cache.read('subject 1', load);
    expect(load).toHaveBeenCalledTimes(2);
  });

  // Unlike a registration, an update can make a kept student row wrong, so it has to be noticed
  // even from the other connection.
  it("reads again in the turn after another connection changes a student's account", async () => {
    db.exec(NEW_STUDENT);
    const student = () => db.prepare("SELECT status FROM students WHERE id = 's1'").get();
    expect(cache.read('student s1', student)).toEqual({ status: 'pending' });
    other.exec("UPDATE students SET status = 'inactive' WHERE id = 's1'");
    await nextTurn();
    expect(cache.read('student s1', student)).toEqual({ status: 'inactive' });
  });

  it('reads again in the turn after a commit on another connection', async () => {
    cache.read('subject 1', () => subject(1));
    other.exec("UPDATE subjects SET name = 'Biology' WHERE id = 1");
    await nextTurn();
    expect(cache.read('subject 1', () => subject(1))).toEqual({ id: 1, name: 'Biology' });
  });
});

describe('the service while the command line changes the database', () => {
  // The first call must succeed, to show that the session worked before the account was
  // deactivated through the second connection. The final comparison covers the whole body, so the
  // refusal may carry no chapters along with it.
  it('signs a deactivated student out at their next content call', async () => {
    const service = await startTestService();
    const admin = openDatabase(service.dataDir);
    try {
      const student = await signIn(service.app);
      const page = { offset: 0, id: '1', sid: student.id };
      expect((await call(service.app, 'Home/getChapters', page)).body['response']).toBe('200');
      new Stores(admin).accounts.deactivate(DEMO_MOBILE);
      // Gives the service the new turn in which it can notice the other connection's commit.
      await nextTurn();
      expect((await call(service.app, 'Home/getChapters', page)).body).toEqual({ response: '400' });
    } finally {
      // Closed in `finally`, so a failed expectation does not leave the second connection or the
      // service open.
      admin.close();
      await service.close();
    }
  });
});
