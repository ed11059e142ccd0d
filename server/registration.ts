import { randomBytes } from 'node:crypto';
import { isIsoDate } from './dates';
import type { Store } from './db/store';

export interface RegistrationRequest {
  mob: string;
  name: string;
  email: string;
  fname: string;
  mname: string;
  dob: string;
  gender: string;
  address: string;
  class: number;
  last_class: string;
  sub_month: string;
}

export type RegistrationResult =
  { outcome: 'accepted' } | { outcome: 'duplicate' } | { outcome: 'invalid'; message: string };

const MOBILE = /^[0-9]{10}$/;
/** The pattern of the app's own form, kept as it is there (its unescaped "." matches any character). */
const EMAIL = /^[a-zA-Z0-9_.+-]+@[a-zA-Z0-9-]+.[a-zA-Z0-9-.]+$/;
/** The date picker hands over an ISO 8601 date, possibly followed by a time of day. */
const DATE_OF_BIRTH = /^\d{4}-\d{2}-\d{2}(T[0-9:.+\-Z]*)?$/;
const MONTHS = new Set(Array.from({ length: 12 }, (_, index) => String(index + 1)));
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

function problemOf(request: RegistrationRequest, store: Store): string | undefined {
  if (!MOBILE.test(request.mob)) return 'The mobile number must be ten digits';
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
  if (request.gender !== 'male' && request.gender !== 'female') return 'Invalid gender';
  if (store.classById(request.class) === undefined) return 'Unknown class';
  if (!MONTHS.has(request.sub_month)) return 'The subscription must be 1 to 12 months';
  return undefined;
}

/** Records a registration request as a pending account without a password, for an administrator to activate. */
export function register(store: Store, request: RegistrationRequest): RegistrationResult {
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
    class_id: request.class,
    last_class: request.last_class,
    dob,
    sub_month: Number(request.sub_month),
  });
  return added ? { outcome: 'accepted' } : { outcome: 'duplicate' };
}
