import { inject, Signal, signal } from '@angular/core';
import { RequestCycle } from '../services/request-cycle';
import { SessionRecord, SessionStore } from '../services/session-store';

/**
 * The start of a screen for the signed-in student: the stored record is read once, as the screen
 * is created, and `firstCall` runs once it is in, so the call carries the student's ids. The
 * record lives in the screen alone: each new screen reads the store again, so a student signed
 * out in between is never shown or sent. Called while the screen is being created.
 */
export function loadUserInfo(firstCall: () => void): Signal<SessionRecord> {
  const session = inject(SessionStore);
  const userInfo = signal<SessionRecord>({});
  void inject(RequestCycle).startScreen(async () => {
    userInfo.set((await session.load()) ?? {});
    firstCall();
  });
  return userInfo.asReadonly();
}
