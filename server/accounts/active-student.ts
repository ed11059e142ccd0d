import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AccountsStore, StudentRow } from '../db/accounts-store';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The member of the body that holds the student's id, where it is not `sid`. */
    studentIdMember?: 'id';
  }
}

const STUDENT = 'student';
/** The app signs the student out on "400". */
const SIGNED_OUT = { response: '400' } as const;

/**
 * Every route of `app` (a plugin of its own) answers "400" unless its body names an active student, who is
 * then `studentOf(request)`: a deactivated or unknown student is signed out at their next content call.
 */
export function requireActiveStudent(app: FastifyInstance, accounts: AccountsStore): void {
  app.decorateRequest(STUDENT, null);
  // Called back rather than async: a promise on every content call costs it time.
  app.addHook('preHandler', (request, reply, done) => {
    const body = request.body as Record<string, unknown>;
    const id = body[request.routeOptions.config.studentIdMember ?? 'sid'];
    const student = typeof id === 'string' ? accounts.studentById(id) : undefined;
    // A reply sent from a hook ends the request there; `done` is not called.
    if (student?.status !== 'active') {
      reply.send(SIGNED_OUT);
      return;
    }
    request.setDecorator(STUDENT, student);
    done();
  });
}

/** The active student that `requireActiveStudent` found for this request. */
export function studentOf(request: FastifyRequest): StudentRow {
  return request.getDecorator<StudentRow>(STUDENT);
}
