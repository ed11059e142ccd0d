/**
 * Schemas shared by the operations; each body type is derived from its schema. Type coercion is off, so these
 * are checked exactly.
 */
import type { FastifySchemaValidationError } from 'fastify';
import { Type, type Static } from 'typebox';
import { SAFE_TEXT_PATTERN } from '../unsafe-characters';

/** Class, subject and chapter ids: an integer, or its digits as a string (ids that went through a link). */
export const integerId = Type.Union([
  Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }),
  Type.String({ pattern: '^[0-9]{1,15}$' }),
]);

export const studentId = Type.String({ maxLength: 64 });

export const offset = Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER });

export const text = Type.String();

/** The value rules of a registration: a well-formed body that breaks one is refused with a reason. */
const safeText = Type.String({ pattern: SAFE_TEXT_PATTERN });
const registrationRules = Type.Object({
  mob: Type.String({ pattern: '^[0-9]{10}$' }),
  name: safeText,
  email: safeText,
  fname: safeText,
  mname: safeText,
  dob: safeText,
  gender: Type.Enum(['male', 'female']),
  address: safeText,
  last_class: safeText,
  sub_month: Type.Enum(Array.from({ length: 12 }, (_, index) => String(index + 1))),
});

/** Control, text-direction and invisible characters could disguise a registration where it is shown. */
function unsafeIn(label: string): string {
  return `The ${label} must not hold control, text-direction or invisible characters`;
}

const RULE_REFUSALS: Record<keyof Static<typeof registrationRules>, string> = {
  mob: 'The mobile number must be ten digits',
  name: unsafeIn('name'),
  email: unsafeIn('email address'),
  fname: unsafeIn("father's name"),
  mname: unsafeIn("mother's name"),
  dob: unsafeIn('date of birth'),
  gender: 'Invalid gender',
  address: unsafeIn('address'),
  last_class: unsafeIn('last class'),
  sub_month: 'The subscription must be 1 to 12 months',
};

/**
 * A registration request: first its members and their types, which a malformed body fails (HTTP 400), then
 * the value rules, checked only on a well-formed body.
 */
export const registrationBody = Type.Intersect([
  Type.Object({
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
  }),
  registrationRules,
]);

export type RegistrationBody = Static<typeof registrationBody>;

/** The reason to give when the body of a registration broke a value rule; undefined for a malformed body. */
export function registrationRefusal(errors: FastifySchemaValidationError[]): string | undefined {
  const [first] = errors;
  // The value rules are the second half of the intersection; the checks stop at the first fault.
  if (!first?.schemaPath.startsWith('#/allOf/1/')) return undefined;
  return RULE_REFUSALS[first.instancePath.slice(1) as keyof typeof RULE_REFUSALS];
}

/** The reply object of every operation: members that the schema does not name are never sent. */
export function replySchema(info?: object) {
  return {
    200: {
      type: 'object',
      properties: {
        response: { type: 'string' },
        message: { type: 'string' },
        ...(info && { info }),
        bsUrl: { type: 'string' },
      },
      required: ['response'],
    },
  } as const;
}

export function listOf(properties: Record<string, object>) {
  return { type: 'array', items: { type: 'object', properties } } as const;
}
