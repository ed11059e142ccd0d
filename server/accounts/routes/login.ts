import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AccountsStore } from '../../db/accounts-store';
import type { SignInLedger } from '../../db/sign-in-ledger';
import { isWellFormed, signIn } from '../sign-in';
import { integer, replySchema, text } from '../../http/schemas';
import { tryAgainIn } from '../../shared/minutes';
import { type SignInLimits, SignInThrottle } from '../sign-in-throttle';

export interface LoginRoutesOptions {
  accounts: AccountsStore;
  signIns: SignInLedger;
  signInLimits: SignInLimits;
}

const REFUSALS = {
  invalid: 'Invalid mobile number or password',
  'not-active': 'Your account is not active yet',
  deactivated: 'Your account has been deactivated. Please contact the office.',
} as const;

/** Too many sign-ins wait for their password check, from this client or in all: none of them failed. */
const BUSY = 'Too many sign-ins at once. Try again in a moment.';
/** The service stops before the sign-in's password is checked (or as it arrives): nothing failed. */
const STOPPING = 'The service is restarting. Try again in a moment.';
/** The database failed while the sign-in was checked (the failure is logged). */
const UNAVAILABLE = 'Sign-in is not possible at the moment. Try again later.';

/** The refusal of a throttled sign-in, which the app shows in its warning like any other. */
function tooManyAttempts(retryInMs: number): string {
  return `Too many attempts. ${tryAgainIn(retryInMs)}`;
}

/** The signed-in student's record, which the app keeps; it holds no secret but the id itself. */
const sessionRecord = Type.Object({
  id: text,
  class: integer,
  student_name: text,
  class_name: text,
  phone: text,
  email: text,
});

export const loginRoutes: FastifyPluginAsyncTypebox<LoginRoutesOptions> = async (
  app,
  { accounts, signIns, signInLimits },
) => {
  const throttle = new SignInThrottle(signIns, signInLimits, (error, problem) =>
    app.log.error({ err: error }, problem),
  );
  // Before the service waits for the requests in flight, so that the queued ones end at once.
  app.addHook('preClose', async () => throttle.close());

  app.post(
    '/Login/studentlogin',
    {
      schema: {
        body: Type.Object({ mob: text, password: text }),
        response: replySchema(sessionRecord),
      },
    },
    async ({ body, ip, log }) => {
      if (!isWellFormed(body.mob, body.password))
        return { response: '400', message: REFUSALS.invalid };
      let result;
      try {
        result = await throttle.signIn(body.mob, ip, () =>
          signIn(accounts, body.mob, body.password),
        );
      } catch (error) {
        log.error({ err: error }, 'sign-in failed');
        return { response: '400', message: UNAVAILABLE };
      }
      if (result.outcome === 'throttled')
        return { response: '400', message: tooManyAttempts(result.retryInMs) };
      if (result.outcome === 'busy') return { response: '400', message: BUSY };
      if (result.outcome === 'stopping') return { response: '400', message: STOPPING };
      if (result.outcome === 'refused')
        return { response: '400', message: REFUSALS[result.reason] };
      const { student } = result;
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
