import { randomBytes } from 'node:crypto';
import { closeSync, existsSync, linkSync, openSync, readFileSync, rmSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { MAX_PASSWORD_LENGTH } from '../accounts/account-fields';
import { parseContentFile, type ContentFile } from '../content/content-file';
import { removeDemoData } from '../demo/demo-removal';
import {
  CHANGE_KINDS,
  type ChangeKind,
  type ImportChanges,
  type NamesByKind,
} from '../content/import-plan';
import type { AccountsStore, StudentRow } from '../db/accounts-store';
import { generatePassword, hashPassword } from '../accounts/passwords';
import { importContent, previewImport } from '../content/import-content';
import { newStudentId } from '../db/student-id';
import { escapeUnsafeCharacters } from '../accounts/unsafe-characters';
import { HOUR_MS, type RegistrationLimits } from '../accounts/registration-limit';

/** A refusal to show the administrator as it is, without a stack trace. */
export class AdminError extends Error {
  override name = 'AdminError';
}

export function pendingRegistrations(accounts: AccountsStore): StudentRow[] {
  return accounts.studentsWithStatus('pending');
}

/**
 * One line per request. Registrations sent before texts were checked may hold control or
 * text-direction characters, so every text is printed with those escaped.
 */
export function formatPending(students: StudentRow[]): string {
  if (students.length === 0) return 'No pending registration requests.';
  return students
    .map((s) =>
      escapeUnsafeCharacters(
        `${s.mobile}  ${s.name} (${s.class_name}, ${s.sub_month} month${s.sub_month === 1 ? '' : 's'}), ` +
          `email ${s.email}, registered ${s.registered_at}`,
      ),
    )
    .join('\n');
}

/** The caps over all clients that the service holds new registrations to (see `RegistrationLimits`). */
export type PendingCaps = Pick<RegistrationLimits, 'pendingPerHour' | 'pendingTotal'>;

/** A time as the list of pending requests shows it. */
function shownTime(time: Date): string {
  return `${time.toISOString().slice(0, 19).replace('T', ' ')} UTC`;
}

/**
 * A note for each cap over all clients that is reached at `now`: while one is, the service refuses
 * every new registration, so the administrator learns it where the pending requests are listed.
 */
export function pendingCapNotes(accounts: AccountsStore, caps: PendingCaps, now: Date): string[] {
  const notes: string[] = [];
  const total = accounts.pendingSince(new Date(0)).count;
  if (total >= caps.pendingTotal) {
    notes.push(
      `Note: ${total} ${total === 1 ? 'request is' : 'requests are'} pending, as many as REGISTRATION_LIMIT_PENDING (${caps.pendingTotal}) allows: ` +
        'the service refuses new registrations until some are activated, rejected (reject <mobile>) or purged.',
    );
  }
  const hour = accounts.pendingSince(new Date(now.getTime() - HOUR_MS));
  if (hour.count >= caps.pendingPerHour) {
    const freed = new Date((hour.oldest ?? now).getTime() + HOUR_MS);
    notes.push(
      `Note: ${hour.count} pending ${hour.count === 1 ? 'request was' : 'requests were'} registered within the last hour, as many as ` +
        `REGISTRATION_LIMIT_PER_HOUR (${caps.pendingPerHour}) allows: the service refuses new registrations ` +
        `until the oldest of them is an hour old (${shownTime(freed)}), or some are activated or rejected.`,
    );
  }
  return notes;
}

/**
 * Declines the pending registration request of `mobile`: it is removed, so that the number can
 * register again. The staff console's Decline does the same. Returns what to tell the administrator.
 */
export function reject(accounts: AccountsStore, mobile: string): string {
  switch (accounts.rejectPending(mobile)) {
    case 'rejected':
      return `Rejected the registration request of ${mobile}: it is removed, and the number can register again.`;
    case 'unknown':
      throw new AdminError(`No account has the mobile number ${mobile}.`);
    case 'not-pending': {
      const status =
        accounts.studentByMobile(mobile)?.status === 'active' ? 'active' : 'deactivated';
      throw new AdminError(
        `The account of ${mobile} is ${status}, not a pending request; it is left as it is ` +
          '(only a pending request can be rejected).',
      );
    }
  }
}

/** A registration request still pending after this many days has expired. */
export const PENDING_EXPIRY_DAYS = 30;
const DAY_MS = 24 * 60 * 60_000;

/**
 * Removes the registration requests that have been pending for more than `PENDING_EXPIRY_DAYS` at
 * `now`, once `confirm` has been shown them and agreed. Only requests still pending when it agrees
 * go, and none registered after the list was made. Returns what to tell the administrator.
 */
export async function purgePending(
  accounts: AccountsStore,
  now: Date,
  confirm: (expired: StudentRow[]) => Promise<boolean>,
): Promise<string> {
  const before = new Date(now.getTime() - PENDING_EXPIRY_DAYS * DAY_MS);
  const expired = accounts.pendingRegisteredBefore(before);
  if (expired.length === 0) {
    return `No registration request has been pending for more than ${PENDING_EXPIRY_DAYS} days.`;
  }
  if (!(await confirm(expired))) return 'Nothing was removed.';
  const removed = accounts.removePendingRegisteredBefore(before);
  return `Removed ${removed} registration request${removed === 1 ? '' : 's'} pending for more than ${PENDING_EXPIRY_DAYS} days.`;
}

/**
 * Activates the pending or deactivated account of `mobile` with `password`, or with a generated one when none
 * is given. A deactivated account gets a new id: the id is all a signed-in app holds, so one that leaked
 * before the account was deactivated is good for nothing now. An account that is active already keeps its
 * password and id.
 */
export async function activate(
  accounts: AccountsStore,
  mobile: string,
  password?: string,
): Promise<{ password: string; generated: boolean }> {
  if (password !== undefined && (password === '' || password.length > MAX_PASSWORD_LENGTH)) {
    throw new AdminError(`The password must be 1 to ${MAX_PASSWORD_LENGTH} characters long.`);
  }
  const chosen = password ?? generatePassword();
  switch (accounts.activate(mobile, await hashPassword(chosen), newStudentId())) {
    case 'activated':
      return { password: chosen, generated: password === undefined };
    case 'unknown':
      throw new AdminError(`No account has the mobile number ${mobile}.`);
    case 'already-active':
      throw new AdminError(
        `The account of ${mobile} is active already; its password is unchanged ` +
          '(deactivate it first to set a new one).',
      );
  }
}

/** The student's next content call is answered "400", which signs them out of the app. */
export function deactivate(accounts: AccountsStore, mobile: string): void {
  if (!accounts.deactivate(mobile))
    throw new AdminError(`No account has the mobile number ${mobile}.`);
}

/** How many names of each kind a listing of changes shows. */
const NAMES_SHOWN = 10;

const NOUNS: Record<ChangeKind, [one: string, many: string]> = {
  classes: ['class', 'classes'],
  subjects: ['subject', 'subjects'],
  chapters: ['chapter', 'chapters'],
  material: ['item of material', 'items of material'],
  notices: ['notice', 'notices'],
};

/** A heading per kind with names, the first `NAMES_SHOWN` of them, escaped as `formatPending` does. */
function listNames(verb: string, names: NamesByKind): string[] {
  return CHANGE_KINDS.flatMap((kind) => {
    const found = names[kind];
    if (found.length === 0) return [];
    const [one, many] = NOUNS[kind];
    return [
      `${verb} ${found.length} ${found.length === 1 ? one : many}:`,
      ...found.slice(0, NAMES_SHOWN).map((name) => `  ${escapeUnsafeCharacters(name)}`),
      ...(found.length > NAMES_SHOWN ? [`  and ${found.length - NAMES_SHOWN} more`] : []),
    ];
  });
}

/** The changes of an import, as done or as they would be done. */
function formatChanges(changes: ImportChanges, done: boolean): string {
  const lines = [
    ...listNames(done ? 'Added' : 'Would add', changes.added),
    ...listNames(done ? 'Changed' : 'Would change', changes.changed),
    ...listNames(done ? 'Removed' : 'Would remove', changes.removed),
  ];
  if (lines.length > 0) return lines.join('\n');
  return done ? 'Nothing changed.' : 'The import would change nothing.';
}

/** `dry-run` writes nothing; `refuse-removals` writes nothing either when the file would remove anything. */
export type ImportMode = 'dry-run' | 'refuse-removals' | 'allow-removals';

function readContent(path: string): ContentFile {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    throw new AdminError(`Cannot read ${path}: ${(error as Error).message}`);
  }
  return parseContentFile(text);
}

/**
 * Imports the content file at `path` as `mode` says and returns what to tell the administrator. The whole
 * file is checked first: a bad file throws ContentFileError and writes nothing. An import refused for
 * what it would remove throws AdminError naming it.
 */
export function importFile(db: Database, path: string, mode: ImportMode): string {
  const file = readContent(path);
  if (mode === 'dry-run') {
    return `${formatChanges(previewImport(db, file), false)}\nDry run: nothing was written.`;
  }
  const result = importContent(db, file, mode === 'allow-removals' ? 'allowed' : 'refused');
  if (result.outcome === 'refused') {
    throw new AdminError(
      `${listNames('Would remove', result.changes.removed).join('\n')}\n` +
        'Nothing was written. To import the file and remove these, run the import again with --yes ' +
        '(--dry-run lists every change).',
    );
  }
  const { held } = result;
  const counted = (count: number, one: string, many: string) =>
    `${count} ${count === 1 ? one : many}`;
  return (
    `${formatChanges(result.changes, true)}\n` +
    `The content now holds ${counted(held.classes, 'class', 'classes')}, ` +
    `${counted(held.subjects, 'subject', 'subjects')}, ${counted(held.chapters, 'chapter', 'chapters')}, ` +
    `${counted(held.items, 'item of material', 'items of material')}, ` +
    `${counted(held.videos, 'hosted video', 'hosted videos')} and ${counted(held.notices, 'notice', 'notices')}.`
  );
}

/** Pages copied per step of a backup: all of them, so that writers in between cannot make it start over. */
const ALL_PAGES = 0x7fffffff;

function checkIntegrity(path: string): void {
  const copy = new BetterSqlite3(path, { readonly: true, fileMustExist: true });
  try {
    const problems = copy.pragma('integrity_check', { simple: false }) as {
      integrity_check: string;
    }[];
    const [first] = problems;
    if (problems.length !== 1 || first?.integrity_check !== 'ok') {
      throw new AdminError(
        `The copy failed its integrity check: ${first?.integrity_check ?? 'no answer'}`,
      );
    }
  } finally {
    copy.close();
  }
}

/**
 * Copies the database of `db` with SQLite's online backup, which reads one consistent state of it
 * (what its write-ahead log holds included) while the service goes on reading and writing, to the new
 * file `target`, readable by its owner alone. The copy is written under a temporary name beside it and
 * checked, and only a good copy gets the name, so no partial backup is ever taken for a whole one. An
 * existing file is never replaced: a mistyped name must not overwrite the last good backup. Returns the
 * absolute path of the copy.
 */
export async function backup(db: Database, target: string): Promise<string> {
  const path = resolve(target);
  if (existsSync(path)) {
    throw new AdminError(
      `${path} exists already; a backup never replaces a file, so name a new one.`,
    );
  }
  const partial = join(
    dirname(path),
    `.${basename(path)}.${randomBytes(6).toString('hex')}.partial`,
  );
  try {
    closeSync(openSync(partial, 'wx', 0o600));
  } catch (error) {
    throw new AdminError(`Cannot write in ${dirname(path)}: ${(error as Error).message}`);
  }
  try {
    await db.backup(partial, { progress: () => ALL_PAGES });
    checkIntegrity(partial);
    linkSync(partial, path);
  } catch (error) {
    if ((error as { code?: unknown }).code === 'EEXIST') {
      throw new AdminError(`${path} was made while the backup ran; it is left as it is.`);
    }
    throw error;
  } finally {
    // The read-only check leaves the files of a write-ahead log beside the copy.
    for (const file of [partial, `${partial}-wal`, `${partial}-shm`]) rmSync(file, { force: true });
  }
  return path;
}

/**
 * Takes the demo data out (see `removeDemoData`), so that the service starts without DEMO_DATA, and
 * returns what to tell the administrator.
 */
export function removeDemo(db: Database): string {
  const result = removeDemoData(db);
  if (result === undefined) {
    throw new AdminError('This database holds no demo data: it was never seeded, or was cleared.');
  }
  const { accounts, removed, kept } = result;
  const keptLines = listNames('Kept', kept);
  return [
    ...(accounts.length > 0 ? [`Removed the demo accounts ${accounts.join(', ')}.`] : []),
    ...listNames('Removed', removed),
    ...(keptLines.length > 0
      ? ['The demo content below has changed since, or holds other data, and stays:', ...keptLines]
      : []),
    'The demo data is out: the service now starts without DEMO_DATA.',
  ].join('\n');
}
