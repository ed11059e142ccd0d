// Replies come from the network and are untrusted: every reader here accepts any JSON value
// and treats a value of the wrong type as absent, so no screen can crash on a strange reply.

/** A JSON object with unknown members. */
export type JsonRecord = Readonly<Record<string, unknown>>;

/** A reply as it came off the wire. A reply that is not a JSON object has no members. */
export type ServiceReply = JsonRecord;

/** The service's own ids arrive as numbers or texts; the app never converts them. */
export type Identifier = string | number;

/** The service's result code: a text or a number, as the service wrote it. */
export type ResultCode = string | number;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asRecord(value: unknown): JsonRecord {
  return isRecord(value) ? value : {};
}

/** The code test: the text "200" or the number 200 (and likewise 400); nothing else matches. */
export function hasCode(reply: { readonly response?: unknown }, code: 200 | 400): boolean {
  const response = reply.response;
  return response === code || response === String(code);
}

export function codeOf(value: unknown): ResultCode | null {
  return typeof value === 'string' || typeof value === 'number' ? value : null;
}

/**
 * The non-empty test for lists: absent, null, an empty list or any value that is not a list
 * counts as empty. Entries that are not objects are read as records without members.
 */
export function listOf<T>(value: unknown, readEntry: (entry: JsonRecord) => T): T[] {
  return Array.isArray(value) ? value.map((entry) => readEntry(asRecord(entry))) : [];
}

/**
 * A member that is shown or handed on as text: a text as itself, a number in its digits (as it
 * would travel in a query parameter), anything else absent.
 */
export function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** An id handed on as it came: a text or a number, anything else absent. */
export function identifierOf(value: unknown): Identifier | null {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
    ? value
    : null;
}

/** The "set" test: neither null nor absent. An empty text is set. Only texts count as values. */
export function setTextOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}
