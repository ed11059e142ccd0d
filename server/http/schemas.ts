/**
 * Schemas shared by the operations; each body type is derived from its schema, and each reply is
 * checked against its schema when the service is compiled. Type coercion is off, so bodies are
 * checked exactly.
 */
import { Type, type TArray, type TObject, type TProperties } from 'typebox';

/** Class, subject and chapter ids: an integer, or its digits as a string (ids that went through a link). */
export const integerId = Type.Union([
  Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }),
  Type.String({ pattern: '^[0-9]{1,15}$' }),
]);

export const studentId = Type.String({ maxLength: 64 });

export const offset = Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER });

export const text = Type.String();

export const integer = Type.Integer();

/**
 * Text or null, as the schema type list that the reply's serializer writes directly (a union would
 * be written as `anyOf`, which it checks value by value).
 */
export const nullableText = Type.Unsafe<string | null>({ type: ['string', 'null'] });

const replyMembers = { response: text, message: Type.Optional(text) };

/**
 * The reply object of the operations: members that the schema does not name are never sent, and
 * they are sent in the order it names them.
 */
export const plainReply = { 200: Type.Object(replyMembers) };

/** The reply object of an operation that answers with `info` (and, for some, `bsUrl`). */
export function replySchema<Info extends TObject | TArray>(info: Info) {
  return {
    200: Type.Object({ ...replyMembers, info: Type.Optional(info), bsUrl: Type.Optional(text) }),
  };
}

export function listOf<Properties extends TProperties>(properties: Properties) {
  return Type.Array(Type.Object(properties));
}
