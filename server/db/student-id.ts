import { randomBytes } from 'node:crypto';

/** A random text id: the protocol carries no token, so the id a student holds is their only credential. */
export function newStudentId(): string {
  return randomBytes(12).toString('base64url');
}
