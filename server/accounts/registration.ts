import { Type, type Static } from 'typebox';
import { MOBILE_NUMBER } from './account-fields';
import { isIsoDate } from '../shared/dates';
import type { AccountsStore } from '../db/accounts-store';
import type { ContentStore } from '../db/content-store';
import { newStudentId } from '../db/student-id';
import { EMAIL_PATTERN } from './email-pattern';
import { integerId, text } from '../http/schemas';
import { hasUnsafeCharacters } from './unsafe-characters';

/**
 * A registration request's members and their types, which a malformed body fails (HTTP 400). The
 * rules of their values follow.
 */
export const registrationBody = Type.Object({
  mob: text,
  name: text,
  email: text,
  fname: text,
  mname: text,
  dob: text,
  gender: text,
  address: text,
  class: integerId,
  last_class: text,
  sub_month: text,
});

export type RegistrationBody = Static<typeof registrationBody>;

/** What a registration reads and writes: the classes it may name, and the students. */
export interface RegistrationStores {
  content: ContentStore;
  accounts: AccountsStore;
}

export type RegistrationResult =
  { outcome: 'accepted' } | { outcome: 'duplicate' } | { outcome: 'invalid'; message: string };

const EMAIL = new RegExp(EMAIL_PATTERN);
/** The date picker hands over an ISO 8601 date, possibly followed by a time of day. */
const DATE_OF_BIRTH = /^\d{4}-\d{2}-\d{2}(T[0-9:.+\-Z]*)?$/;
const MAX_NAME = 100;
const MAX_ADDRESS = 300;
const MAX_EMAIL = 254;
const GENDERS = ['male', 'female'];
const MONTHS = Array.from({ length: 12 }, (_, index) => String(index + 1));

/** The date part of the picker's text, when it is a real date. */
function dateOfBirth(text: string): string | undefined {
  if (!DATE_OF_BIRTH.test(text)) return undefined;
  const date = text.slice(0, 10);
  return isIsoDate(date) ? date : undefined;
}

type TextMember = 'name' | 'email' | 'fname' | 'mname' | 'dob' | 'address' | 'last_class';

const LABELS: Record<TextMember, string> = {
  name: 'name',
  email: 'email address',
  fname: "father's name",
  mname: "mother's name",
  dob: 'date of birth',
  address: 'address',
  last_class: 'last class',
};

/** A rule that a registration must keep, and the reason it is refused with when it does not. */
interface Rule {
  holds: (request: RegistrationBody, stores: RegistrationStores) => boolean;
  refusal: string;
}

/** Control, text-direction and invisible characters could disguise a registration where it is shown. */
function safe(member: TextMember): Rule {
  return {
    holds: (request) => !hasUnsafeCharacters(request[member]),
    refusal: `The ${LABELS[member]} must not hold control, text-direction or invisible characters`,
  };
}

function filled(member: TextMember, maxLength: number): Rule {
  return {
    holds: (request) => request[member].trim() !== '' && request[member].length <= maxLength,
    refusal: `The ${LABELS[member]} must be given, in at most ${maxLength} characters`,
  };
}

/** Every rule of a well-formed registration request, in the order they are checked: the first broken one is the reason given. */
const RULES: Rule[] = [
  {
    holds: (request) => MOBILE_NUMBER.test(request.mob),
    refusal: 'The mobile number must be ten digits',
  },
  ...(['name', 'email', 'fname', 'mname', 'dob'] as const).map(safe),
  { holds: (request) => GENDERS.includes(request.gender), refusal: 'Invalid gender' },
  ...(['address', 'last_class'] as const).map(safe),
  {
    holds: (request) => MONTHS.includes(request.sub_month),
    refusal: 'The subscription must be 1 to 12 months',
  },
  ...(['name', 'fname', 'mname', 'last_class'] as const).map((member) => filled(member, MAX_NAME)),
  filled('address', MAX_ADDRESS),
  {
    holds: (request) => request.email.length <= MAX_EMAIL && EMAIL.test(request.email),
    refusal: 'Invalid email address',
  },
  {
    holds: (request, { content }) => content.classById(Number(request.class)) !== undefined,
    refusal: 'Unknown class',
  },
  { holds: (request) => dateOfBirth(request.dob) !== undefined, refusal: 'Invalid date of birth' },
];

/** Records a registration request as a pending account without a password, for an administrator to activate. */
export function register(
  stores: RegistrationStores,
  request: RegistrationBody,
): RegistrationResult {
  const broken = RULES.find((rule) => !rule.holds(request, stores));
  if (broken !== undefined) return { outcome: 'invalid', message: broken.refusal };
  const added = stores.accounts.addStudent({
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
    dob: dateOfBirth(request.dob)!,
    sub_month: Number(request.sub_month),
  });
  return added ? { outcome: 'accepted' } : { outcome: 'duplicate' };
}
