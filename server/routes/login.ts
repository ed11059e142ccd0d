/*
 * Signs a student in by mobile number and password. The handler passes the password check to the
 * throttle as a callback, then turns the one result it gets back into a reply: "400" with a text
 * for the student, or "200" with the record the app keeps.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Store } from '../db/store';
import { signIn } from '../sign-in';
import { replySchema, text } from './schemas';
import type { SignInThrottle } from '../sign-in-throttle';

export interface LoginRoutesOptions {
  store: Store;
  throttle: SignInThrottle;
}

/**
 * Indexed by the `reason` of a refused result, so the keys must match the reasons that `signIn`
 * gives.
 */
const REFUSALS = {
  invalid: 'Invalid mobile number or password',
  'not-active': 'Your account is not active yet',
} as const;

const MINUTE_MS = 60_000;

/** The refusal of a throttled sign-in, which the app shows in its warning like any other. */
function tooManyAttempts(retryInMs: number): string {
  // Rounds up, so the student isn't told to return too early: 270,000 ms is 4.5 minutes and reads
  // as 5. The lower bound of 1 keeps "0 minutes" from being shown.
  const minutes = Math.max(1, Math.ceil(retryInMs / MINUTE_MS));
  return `Too many attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}

/** The signed-in student's record, which the app keeps; it holds no secret but the id itself. */
const sessionRecord = {
  type: 'object',
  properties: {
    id: text,
    class: { type: 'integer' },
    student_name: text,
    class_name: text,
    phone: text,
    email: text,
  },
} as const;

export const loginRoutes: FastifyPluginAsyncTypebox<LoginRoutesOptions> = async (
  app,
  { store, throttle },
) => {
  app.post(
    '/Login/studentlogin',
    {
      schema: {
        body: Type.Object({ mob: text, password: text }),
        response: replySchema(sessionRecord),
      },
    },
    async ({ body, ip }) => {
      // The throttle gets both the number and the address, as each has a limit of its own. The
      // check must stay inside the callback: run beforehand, it would cost a password check even
      // for a throttled attempt.
      const result = await throttle.signIn(body.mob, ip, () =>
        signIn(store, body.mob, body.password),
      );
      if (result.outcome === 'throttled')
        return { response: '400', message: tooManyAttempts(result.retryInMs) };
      if (result.outcome === 'refused')
        return { response: '400', message: REFUSALS[result.reason] };
      const { student } = result;
      // `sessionRecord` decides what is sent, so a member added here must be added there too.
      return {
        response: '200',
        info: {
          id: student.id,
          class: student.class_id,
          student_name: student.name,
          class_name: student.class_name,
          phone: student.mobile,
          email: student.email,
        },
        message: 'Login successful',
      };
    },
  );
};
