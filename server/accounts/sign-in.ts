import { MAX_PASSWORD_LENGTH, MOBILE_NUMBER } from './account-fields';
import type { AccountsStore, StudentRow } from '../db/accounts-store';
import { UNMATCHABLE_HASH, verifyPassword } from './passwords';

/**
 * Whether a sign-in's fields could belong to an account at all. Any other is refused unchecked and
 * uncounted, so that only a well-formed number is ever stored (as a key of the throttle).
 */
export function isWellFormed(mobile: string, password: string): boolean {
  return MOBILE_NUMBER.test(mobile) && password.length <= MAX_PASSWORD_LENGTH;
}

export type SignInResult =
  | { outcome: 'signed-in'; student: StudentRow }
  | { outcome: 'refused'; reason: 'invalid' | 'not-active' | 'deactivated' };

/**
 * Checks a mobile number and password. Every path does the same scrypt work, so the time taken does not tell
 * whether the number is known. A pending registration has no password yet: it is answered "not active"
 * whatever password was given, which reveals no more than the registration form does (it refuses a number
 * that already has an account). A deactivated account is named as such only after its password is right.
 */
export async function signIn(
  accounts: AccountsStore,
  mobile: string,
  password: string,
): Promise<SignInResult> {
  const student = accounts.studentByMobile(mobile);
  const hash = student?.password_hash ?? (await UNMATCHABLE_HASH);
  const matches = await verifyPassword(password, hash);
  if (student === undefined) return { outcome: 'refused', reason: 'invalid' };
  if (student.password_hash === null) return { outcome: 'refused', reason: 'not-active' };
  if (!matches) return { outcome: 'refused', reason: 'invalid' };
  if (student.status === 'inactive') return { outcome: 'refused', reason: 'deactivated' };
  if (student.status !== 'active') return { outcome: 'refused', reason: 'not-active' };
  return { outcome: 'signed-in', student };
}
