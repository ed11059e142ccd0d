import { Type, type Static } from 'typebox';
import { MOBILE_NUMBER } from './account-fields';
import { isIsoDate } from '../shared/dates';
import type { AccountsStore } from '../db/accounts-store';
import type { ContentStore } from '../db/content-store';
import { newStudentId } from '../db/student-id';
import { EMAIL_PATTERN } from './email-pattern';
import { integerId, text } from '../http/schemas';
import { hasUnsafeCharacters } from './unsafe-characters';
import {
  DEFAULT_REGISTRATION_LIMITS,
  HOUR_MS,
  TOO_MANY_PENDING,
  tooManyThisHour,
  type RegistrationLimits,
} from './registration-limit';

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
  | { outcome: 'accepted' }
  | { outcome: 'duplicate' }
  | { outcome: 'invalid'; message: string }
  | { outcome: 'full'; cap: RegistrationCap; message: string };

/** The caps over all clients that a registration may find reached. */
export type RegistrationCap = 'pendingPerHour' | 'pendingTotal';

/** When a registration is made, and the caps over all clients that it is held to. */
export interface RegistrationContext {
  now: Date;
  caps: Pick<RegistrationLimits, RegistrationCap>;
}

const EMAIL = new RegExp(EMAIL_PATTERN);
/** The date picker hands over an ISO 8601 date, possibly followed by a time of day. */
const DATE_OF_BIRTH = /^\d{4}-\d{2}-\d{2}(T[0-9:.+\-Z]*)?$/;
const MAX_NAME = 100;
const MAX_ADDRESS = 300;
const MAX_EMAIL = 254;
const GENDERS = ['male', 'female'];
const MONTHS = Array.from({ length: 12 }, (_, index) => String(index + 1));

/** The oldest date of birth taken, in years before the day of the registration: as the app's picker offers. */
export const OLDEST_BIRTH_YEARS = 100;

/** The date part of the picker's text, when it is a real date. */
function dateOfBirth(text: string): string | undefined {
  if (!DATE_OF_BIRTH.test(text)) return undefined;
  const date = text.slice(0, 10);
  return isIsoDate(date) ? date : undefined;
}

/** The day `days` after `now`'s day in UTC, and `years` before it, "YYYY-MM-DD". */
function dayOf(now: Date, years: number, days: number): string {
  const date = new Date(
    Date.UTC(now.getUTCFullYear() - years, now.getUTCMonth(), now.getUTCDate() + days),
  );
  return date.toISOString().slice(0, 10);
}

/**
 * Whether a date of birth is plausible on `now`: not after today, nor more than a hundred years
 * ago, as the app's picker offers them. The picker counts in the phone's time zone, which may be a
 * day ahead of or behind UTC, so a day either side is taken too.
 */
export function isPlausibleBirthDate(date: string, now: Date): boolean {
  return date >= dayOf(now, OLDEST_BIRTH_YEARS, -1) && date <= dayOf(now, 0, 1);
}

export const IMPLAUSIBLE_BIRTH_DATE = `The date of birth must not be in the future, nor more than ${OLDEST_BIRTH_YEARS} years ago`;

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
  holds: (request: RegistrationBody, stores: RegistrationStores, now: Date) => boolean;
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
  {
    holds: (request, _, now) => isPlausibleBirthDate(dateOfBirth(request.dob)!, now),
    refusal: IMPLAUSIBLE_BIRTH_DATE,
  },
];

/** The cap over all clients that is reached at `now`, with its refusal; none while there is room. */
function reachedCap(
  accounts: AccountsStore,
  { now, caps }: RegistrationContext,
): { cap: RegistrationCap; message: string } | undefined {
  if (accounts.pendingSince(new Date(0)).count >= caps.pendingTotal) {
    return { cap: 'pendingTotal', message: TOO_MANY_PENDING };
  }
  const hour = accounts.pendingSince(new Date(now.getTime() - HOUR_MS));
  if (hour.count >= caps.pendingPerHour) {
    const oldest = hour.oldest ?? now;
    return {
      cap: 'pendingPerHour',
      message: tooManyThisHour(oldest.getTime() + HOUR_MS - now.getTime()),
    };
  }
  return undefined;
}

/**
 * Records a registration request as a pending account without a password, for an administrator to
 * activate, unless the caps over all clients are reached: those are checked only for a request that
 * is well formed, so a refusal for its texts still names what to correct.
 */
export function register(
  stores: RegistrationStores,
  request: RegistrationBody,
  context: RegistrationContext = { now: new Date(), caps: DEFAULT_REGISTRATION_LIMITS },
): RegistrationResult {
  const broken = RULES.find((rule) => !rule.holds(request, stores, context.now));
  if (broken !== undefined) return { outcome: 'invalid', message: broken.refusal };
  const full = reachedCap(stores.accounts, context);
  if (full !== undefined) return { outcome: 'full', ...full };
  const added = stores.accounts.addStudent(
    {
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
    },
    context.now,
  );
  return added ? { outcome: 'accepted' } : { outcome: 'duplicate' };
}
