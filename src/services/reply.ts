// Replies come from the network and are untrusted: every reader here accepts any JSON value
// and treats a member of the wrong type as absent, so no screen can crash on a strange reply.

/** A JSON object with unknown members. */
export type JsonRecord = Readonly<Record<string, unknown>>;

/** What every service call hands back. A reply that is not a JSON object has no members. */
export type ServiceReply = JsonRecord;

/** The service's own ids arrive as numbers or texts; the app never converts them. */
export type Identifier = string | number;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asRecord(value: unknown): JsonRecord {
  return isRecord(value) ? value : {};
}

/** The code test: the text "200" or the number 200 (and likewise 400); nothing else matches. */
export function hasCode(reply: ServiceReply, code: 200 | 400): boolean {
  const response = reply['response'];
  return response === code || response === String(code);
}

/**
 * The non-empty test for lists: absent, null, an empty list or any value that is not a list
 * counts as empty. Entries that are not objects become records without members.
 */
export function entriesOf(value: unknown): JsonRecord[] {
  return Array.isArray(value) ? value.map(asRecord) : [];
}

/** A member shown on screen: a text as itself, a number in its digits, anything else as nothing. */
export function shownText(record: JsonRecord, key: string): string {
  const value = record[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A member handed on as a query parameter: a text or a number, or absent (not passed). */
export function paramValue(record: JsonRecord, key: string): Identifier | undefined {
  const value = record[key];
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
    ? value
    : undefined;
}

/** The "set" test: neither null nor absent. An empty text is set. Only texts count as values. */
export function setText(record: JsonRecord, key: string): string | null {
  const value = record[key];
  return typeof value === 'string' ? value : null;
}
