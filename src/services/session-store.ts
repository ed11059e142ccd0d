import { Injectable } from '@angular/core';
import { asRecord, JsonRecord } from './reply';
import { StoredText } from './stored-text';

/** The `info` object of a successful sign-in, kept whole. */
export type SessionRecord = JsonRecord;

/** The one thing the app keeps on the device: the signed-in student's record under "userData". */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private readonly stored = new StoredText('userData');

  /**
   * The stored record, or null when there is none. A stored JSON null is none; a text that is
   * not JSON is removed and counts as none, so the app opens on the login screen.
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
    return parsed === null ? null : asRecord(parsed);
  }

  async save(info: SessionRecord): Promise<void> {
    await this.stored.write(JSON.stringify(info));
  }

  async clear(): Promise<void> {
    await this.stored.remove();
  }
}
