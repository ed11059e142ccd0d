import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Store, StudentRow } from '../db/store';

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
export function requireActiveStudent(app: FastifyInstance, store: Store): void {
  app.decorateRequest(STUDENT, null);
  app.addHook('preHandler', async (request, reply) => {
    const body = request.body as Record<string, unknown>;
    const id = body[request.routeOptions.config.studentIdMember ?? 'sid'];
    const student = typeof id === 'string' ? store.studentById(id) : undefined;
    if (student?.status !== 'active') return reply.send(SIGNED_OUT);
    request.setDecorator(STUDENT, student);
  });
}

/** The active student that `requireActiveStudent` found for this request. */
export function studentOf(request: FastifyRequest): StudentRow {
  return request.getDecorator<StudentRow>(STUDENT);
}
