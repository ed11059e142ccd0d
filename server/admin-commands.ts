import { readFileSync } from 'node:fs';
import { parseContentFile } from './content-file';
import type { ImportSummary } from './db/import-content';
import type { Store, StudentRow } from './db/store';
import { generatePassword, hashPassword } from './passwords';
import { escapeUnsafeCharacters } from './unsafe-characters';

/** A refusal to show the administrator as it is, without a stack trace. */
export class AdminError extends Error {
  override name = 'AdminError';
}

const MAX_PASSWORD_LENGTH = 200;

export function pendingRegistrations(store: Store): StudentRow[] {
  return store.studentsWithStatus('pending');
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

/** A registration request still pending after this many days has expired. */
export const PENDING_EXPIRY_DAYS = 30;
const DAY_MS = 24 * 60 * 60_000;

/**
 * Removes the registration requests that have been pending for more than `PENDING_EXPIRY_DAYS` at
 * `now`, once `confirm` has been shown them and agreed. Only requests still pending when it agrees
 * go, and none registered after the list was made. Returns what to tell the administrator.
 */
export async function purgePending(
  store: Store,
  now: Date,
  confirm: (expired: StudentRow[]) => Promise<boolean>,
): Promise<string> {
  const before = new Date(now.getTime() - PENDING_EXPIRY_DAYS * DAY_MS);
  const expired = store.pendingRegisteredBefore(before);
  if (expired.length === 0) {
    return `No registration request has been pending for more than ${PENDING_EXPIRY_DAYS} days.`;
  }
  if (!(await confirm(expired))) return 'Nothing was removed.';
  const removed = store.removePendingRegisteredBefore(before);
  return `Removed ${removed} registration request${removed === 1 ? '' : 's'} pending for more than ${PENDING_EXPIRY_DAYS} days.`;
}

/**
 * Activates the pending or deactivated account of `mobile` with `password`, or with a generated one when none
 * is given. An account that is active already keeps its password.
 */
export async function activate(
  store: Store,
  mobile: string,
  password?: string,
): Promise<{ password: string; generated: boolean }> {
  if (password !== undefined && (password === '' || password.length > MAX_PASSWORD_LENGTH)) {
    throw new AdminError(`The password must be 1 to ${MAX_PASSWORD_LENGTH} characters long.`);
  }
  const chosen = password ?? generatePassword();
  switch (store.activate(mobile, await hashPassword(chosen))) {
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
export function deactivate(store: Store, mobile: string): void {
  if (!store.deactivate(mobile))
    throw new AdminError(`No account has the mobile number ${mobile}.`);
}

/** Checks the whole file first; a bad file throws ContentFileError and writes nothing. */
export function importFile(store: Store, path: string): ImportSummary {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    throw new AdminError(`Cannot read ${path}: ${(error as Error).message}`);
  }
  return store.importContent(parseContentFile(text));
}
