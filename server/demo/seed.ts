/**
 * The demo data, inserted once when the service starts with DEMO_DATA=true (the meta key `demo_seeded`
 * marks it done, until `admin remove-demo` takes it out). What tests and the demo rely on:
 *
 * Classes, in id order: 1 "Class 9", 2 "Class 10", 3 "Class 11", 4 "Class 12".
 * Students: 9876543210, active, in Class 10, password from DEMO_PASSWORD at the first seed (else generated);
 *           9876500001, a pending registration (no password) in Class 9.
 * Class 10 subjects, in order: 1 "Mathematics" (23 chapters), 2 "Physics" (4), 3 "English Literature" (3).
 * Other classes: 4 "Chemistry" (Class 11, 2 chapters), 5 "Biology" (Class 12, 1 chapter).
 * Mathematics chapters have the ids 1 to 23 in order; their material:
 *   chapter 1 text lesson, uploaded video and hosted videos (3)
 *   chapter 2 text lesson only
 *   chapter 3 uploaded video only
 *   chapter 4 hosted videos only (2)
 *   chapters 5 to 23 the mixes text + hosted, text + upload, upload + hosted, all three and text only
 * Every uploaded video is demo/intro.mp4 below the media address; every lesson shows /media/img/diagram.svg.
 * Notices: Class 10 has 24 (three pages of 10, 10 and 4), newest first, some with markup, one long;
 *          Class 9 and Class 11 have one each.
 */
import { generatePassword, hashPassword, verifyPassword } from '../accounts/passwords';
import type { ContentFile } from '../content/content-file';
import { importContent } from '../content/import-content';
import { newStudentId } from '../db/student-id';
import { demoContent } from './demo-content';
import type { NewStudent } from '../db/accounts-store';
import type { Stores } from '../db/stores';

export const DEMO_MOBILE = '9876543210';
export const PENDING_MOBILE = '9876500001';
/** The meta key set when the demo data is seeded. */
export const DEMO_SEEDED = 'demo_seeded';

export type DemoSignIn =
  | { password: string; generated: boolean }
  /** Seeded before, and the password given now is not (or no longer) the demo student's. */
  | { password: undefined; generated: false };

function demoStudent(classId: number, passwordHash: string): NewStudent {
  return {
    id: newStudentId(),
    mobile: DEMO_MOBILE,
    status: 'active',
    password_hash: passwordHash,
    name: 'Aarav Mehta',
    father_name: 'Rajesh Mehta',
    mother_name: 'Sunita Mehta',
    email: 'aarav.mehta@example.com',
    gender: 'male',
    address: '14 Lake View Road, Fenbury',
    class_id: classId,
    last_class: 'Class 9',
    dob: '2010-04-12',
    sub_month: 12,
  };
}

function pendingStudent(classId: number): NewStudent {
  return {
    id: newStudentId(),
    mobile: PENDING_MOBILE,
    status: 'pending',
    password_hash: null,
    name: 'Priya Nair',
    father_name: 'Suresh Nair',
    mother_name: 'Lakshmi Nair',
    email: 'priya.nair@example.com',
    gender: 'female',
    address: '3 Mill Street, Fenbury',
    class_id: classId,
    last_class: 'Class 8',
    dob: '2011-09-03',
    sub_month: 6,
  };
}

function classId(stores: Stores, name: string): number {
  const found = stores.content.classes().find((entry) => entry.name === name);
  if (!found) throw new Error(`The demo content has no class named ${name}`);
  return found.id;
}

/**
 * Unless the meta key `marker` is set, imports `content`, adds the students that `studentsOf` lists (it is
 * called after the import, so it can look up the classes) and sets `marker`, all in one transaction.
 * false when `marker` was set already, and nothing is written.
 */
function seedOnce(
  stores: Stores,
  marker: string,
  content: ContentFile,
  studentsOf: () => NewStudent[],
): boolean {
  return stores.db.transaction(() => {
    if (stores.meta.get(marker) !== undefined) return false;
    importContent(stores.db, content, 'allowed');
    for (const student of studentsOf()) stores.accounts.addStudent(student);
    stores.meta.set(marker, new Date().toISOString());
    return true;
  })();
}

/** Whether the demo data has been seeded into this database and not removed since. */
export function holdsDemoData(stores: Stores): boolean {
  return stores.meta.get(DEMO_SEEDED) !== undefined;
}

/** The demo password, when the one given now is still the demo student's. */
async function currentPassword(
  stores: Stores,
  demoPassword: string | undefined,
): Promise<DemoSignIn> {
  const hash = stores.accounts.studentByMobile(DEMO_MOBILE)?.password_hash;
  if (demoPassword === undefined || typeof hash !== 'string')
    return { password: undefined, generated: false };
  return (await verifyPassword(demoPassword, hash))
    ? { password: demoPassword, generated: false }
    : { password: undefined, generated: false };
}

/**
 * Seeds the demo data unless it is there already, and tells which demo password to print.
 * `demoPassword` is used only by the first seed; the password is kept only as a hash.
 */
export async function seedDemoData(
  stores: Stores,
  demoPassword: string | undefined,
): Promise<DemoSignIn> {
  if (holdsDemoData(stores)) return currentPassword(stores, demoPassword);
  const password = demoPassword ?? generatePassword();
  const passwordHash = await hashPassword(password);
  // Another process may have seeded while the hash was computed: nothing is written then.
  const seededNow = seedOnce(stores, DEMO_SEEDED, demoContent, () => [
    demoStudent(classId(stores, 'Class 10'), passwordHash),
    pendingStudent(classId(stores, 'Class 9')),
  ]);
  if (!seededNow) return currentPassword(stores, demoPassword);
  return { password, generated: demoPassword === undefined };
}
