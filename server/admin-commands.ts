import { readFileSync } from 'node:fs';
import { parseContentFile } from './content-file';
import { importContent, type ImportSummary } from './db/import-content';
import type { Store, StudentRow } from './db/store';
import { generatePassword, hashPassword } from './passwords';

/** A refusal to show the administrator as it is, without a stack trace. */
export class AdminError extends Error {
  override name = 'AdminError';
}

const MAX_PASSWORD_LENGTH = 200;

export function pendingRegistrations(store: Store): StudentRow[] {
  return store.studentsWithStatus('pending');
}

export function formatPending(students: StudentRow[]): string {
  if (students.length === 0) return 'No pending registration requests.';
  return students
    .map(
      (s) =>
        `${s.mobile}  ${s.name} (${s.class_name}, ${s.sub_month} month${s.sub_month === 1 ? '' : 's'}), ` +
        `email ${s.email}, registered ${s.registered_at}`,
    )
    .join('\n');
}

/**
 * Activates the account of `mobile` with `password`, or with a generated one when none is given.
 * Also re-activates a deactivated account; either way the password is replaced.
 */
export async function activate(
  store: Store,
  mobile: string,
  password?: string,
): Promise<{ password: string; generated: boolean }> {
  if (password !== undefined && (password === '' || password.length > MAX_PASSWORD_LENGTH)) {
    throw new AdminError(`The password must be 1 to ${MAX_PASSWORD_LENGTH} characters long.`);
  }
  if (store.studentByMobile(mobile) === undefined) {
    throw new AdminError(`No account has the mobile number ${mobile}.`);
  }
  const chosen = password ?? generatePassword();
  store.activate(mobile, await hashPassword(chosen));
  return { password: chosen, generated: password === undefined };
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
  return importContent(store.db, parseContentFile(text));
}
