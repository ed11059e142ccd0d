import { Injectable } from '@angular/core';
import { asRecord, Identifier, identifierOf, JsonRecord, textOf } from './reply';
import { StoredText } from './stored-text';

/**
 * The members of the stored record that screens read, under the service's own names. The ids keep
 * the JSON value the service gave them at sign-in (a text, a number or null), so they go out again
 * as they came. A member that is absent or of another type is undefined, and a request body then
 * leaves it out.
 */
export interface SessionRecord {
  /** The student. */
  readonly id?: Identifier | null;
  /** The student's class. */
  readonly class?: Identifier | null;
  readonly student_name?: string;
}

/**
 * The stored record as the screens read it, from the JSON value under "userData": the JSON null
 * is no record, and a value that is not an object is a record without members.
 */
export function readSessionRecord(value: unknown): SessionRecord | null {
  if (value === null) return null;
  const record = asRecord(value);
  return {
    id: storedIdOf(record['id']),
    class: storedIdOf(record['class']),
    student_name: textOf(record['student_name']) ?? undefined,
  };
}

function storedIdOf(value: unknown): Identifier | null | undefined {
  return value === null ? null : (identifierOf(value) ?? undefined);
}

/** The one thing the app keeps on the device: the signed-in student's record under "userData". */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private readonly stored = new StoredText('userData');

  /**
   * The stored record, or null when there is none. A stored JSON null is none; a text that is
   * not JSON is removed and counts as none, so the app opens on the login screen. Reading never
   * changes what is stored.
   */
  async load(): Promise<SessionRecord | null> {
    const value = await this.stored.read();
    if (value === null) return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(value);
    } catch {
      await this.clear();
      return null;
    }
    return readSessionRecord(parsed);
  }

  /** Keeps the `info` object of a successful sign-in whole, with every member the service sent. */
  async save(info: JsonRecord): Promise<void> {
    await this.stored.write(JSON.stringify(info));
  }

  async clear(): Promise<void> {
    await this.stored.remove();
  }
}
