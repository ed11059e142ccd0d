import { randomBytes } from 'node:crypto';
import { isIsoDate } from './dates';
import type { Store } from './db/store';
import type { RegistrationBody } from './routes/schemas';

export type RegistrationResult =
  { outcome: 'accepted' } | { outcome: 'duplicate' } | { outcome: 'invalid'; message: string };

/** The pattern of the app's own form, kept as it is there (its unescaped "." matches any character). */
const EMAIL = /^[a-zA-Z0-9_.+-]+@[a-zA-Z0-9-]+.[a-zA-Z0-9-.]+$/;
/** The date picker hands over an ISO 8601 date, possibly followed by a time of day. */
const DATE_OF_BIRTH = /^\d{4}-\d{2}-\d{2}(T[0-9:.+\-Z]*)?$/;
const MAX_NAME = 100;
const MAX_ADDRESS = 300;
const MAX_EMAIL = 254;

/** A random text id: the protocol carries no token, so the id a student holds is their only credential. */
export function newStudentId(): string {
  return randomBytes(12).toString('base64url');
}

/** The date part of the picker's text, when it is a real date. */
function dateOfBirth(text: string): string | undefined {
  if (!DATE_OF_BIRTH.test(text)) return undefined;
  const date = text.slice(0, 10);
  return isIsoDate(date) ? date : undefined;
}

function filled(text: string, maxLength: number): boolean {
  return text.trim() !== '' && text.length <= maxLength;
}

/** The checks beyond the value rules of the request's schema, which it has passed already. */
function problemOf(request: RegistrationBody, store: Store): string | undefined {
  const names: [string, string][] = [
    [request.name, 'name'],
    [request.fname, "father's name"],
    [request.mname, "mother's name"],
    [request.last_class, 'last class'],
  ];
  for (const [value, label] of names) {
    if (!filled(value, MAX_NAME))
      return `The ${label} must be given, in at most ${MAX_NAME} characters`;
  }
  if (!filled(request.address, MAX_ADDRESS))
    return `The address must be given, in at most ${MAX_ADDRESS} characters`;
  if (request.email.length > MAX_EMAIL || !EMAIL.test(request.email))
    return 'Invalid email address';
  if (store.classById(Number(request.class)) === undefined) return 'Unknown class';
  return undefined;
}

/** Records a registration request as a pending account without a password, for an administrator to activate. */
export function register(store: Store, request: RegistrationBody): RegistrationResult {
  const problem = problemOf(request, store);
  if (problem !== undefined) return { outcome: 'invalid', message: problem };
  const dob = dateOfBirth(request.dob);
  if (dob === undefined) return { outcome: 'invalid', message: 'Invalid date of birth' };
  const added = store.addStudent({
    id: newStudentId(),
    mobile: request.mob,
    status: 'pending',
    password_hash: null,
    name: request.name,
    father_name: request.fname,
    mother_name: request.mname,
    email: request.email,
    gender: request.gender,
    address: request.address,
    class_id: Number(request.class),
    last_class: request.last_class,
    dob,
    sub_month: Number(request.sub_month),
  });
  return added ? { outcome: 'accepted' } : { outcome: 'duplicate' };
}
