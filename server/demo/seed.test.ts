/*
 * Seeds a new database for each test and checks that seedDemoData writes only once and which
 * password it reports. Whether a password holds is tested by signing in with it, so the stored
 * hash is never compared directly.
 */
import { rmSync } from 'node:fs';
import type { Database } from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signIn } from '../accounts/sign-in';
import { temporaryDir } from '../test-support';
import { openDatabase } from '../db/database';
import { DEMO_MOBILE, PENDING_MOBILE, seedDemoData } from './seed';
import { Stores } from '../db/stores';

let dataDir: string;
let db: Database;
let stores: Stores;

beforeEach(() => {
  dataDir = temporaryDir('seed');
  db = openDatabase(dataDir);
  stores = new Stores(db);
});

afterEach(() => {
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

function rowCounts(): Record<string, unknown> {
  // Compared before and after a second seed: a repeated import or added student would raise a
  // count.
  const tables = [
    'classes',
    'subjects',
    'chapters',
    'chapter_items',
    'hosted_videos',
    'notices',
    'students',
  ];
  return Object.fromEntries(
    tables.map((table) => [table, db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get()]),
  );
}

describe('seedDemoData', () => {
  it('seeds an active demo student with the given password and a pending one', async () => {
    expect(await seedDemoData(stores, 'first-password')).toEqual({
      password: 'first-password',
      generated: false,
    });
    expect(await signIn(stores.accounts, DEMO_MOBILE, 'first-password')).toMatchObject({
      outcome: 'signed-in',
      student: { class_name: 'Class 10', gender: 'male', last_class: 'Class 9', dob: '2010-04-12' },
    });
    expect(stores.accounts.studentByMobile(PENDING_MOBILE)).toMatchObject({
      status: 'pending',
      password_hash: null,
    });
  });

  it('generates the password when none is given', async () => {
    const demo = await seedDemoData(stores, undefined);
    expect(demo.generated).toBe(true);
    // The type allows an undefined password for a database seeded earlier; a first seed returns
    // the one it hashed.
    expect(await signIn(stores.accounts, DEMO_MOBILE, demo.password!)).toMatchObject({
      outcome: 'signed-in',
    });
  });

  // Each row gives the words for the title, the password of the later start and the one it should
  // report. Only a password that matches the stored hash is reported back, so "other-password"
  // yields undefined.
  it.each([
    ['the same password', 'first-password', 'first-password'],
    ['another password', 'other-password', undefined],
    ['no password', undefined, undefined],
  ])('seeds only once; a later start with %s keeps the first password', async (_, later, shown) => {
    await seedDemoData(stores, 'first-password');
    const counts = rowCounts();
    // Also false when no password is given, because one is generated only on the way to a first
    // seed.
    expect(await seedDemoData(stores, later)).toEqual({ password: shown, generated: false });
    expect(rowCounts()).toEqual(counts);
    expect(await signIn(stores.accounts, DEMO_MOBILE, 'first-password')).toMatchObject({
      outcome: 'signed-in',
    });
  });
});
