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
