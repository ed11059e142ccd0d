import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  register,
  registrationBody,
  type RegistrationCap,
  type RegistrationResult,
  type RegistrationStores,
} from '../registration';
import {
  HOUR_MS,
  RegistrationLimit,
  tooManyRegistrations,
  type RegistrationLimits,
} from '../registration-limit';
import { waitMs } from '../../shared/wait';
import { plainReply } from '../../http/schemas';

export interface RegisterRouteOptions {
  stores: RegistrationStores;
  limits: RegistrationLimits;
  /** The clock of the limits; the system's by default. */
  now?: () => number;
}

/** The setting of each cap over all clients, named in the administrator's warning. */
const CAP_SETTINGS: Record<RegistrationCap, string> = {
  pendingPerHour: 'REGISTRATION_LIMIT_PER_HOUR',
  pendingTotal: 'REGISTRATION_LIMIT_PENDING',
};

/** The answer to a slowed registration still waiting when the service stops: it was not looked at. */
export const STOPPING = 'The service is restarting. Try again in a moment.';

const CAP_WORDS: Record<RegistrationCap, string> = {
  pendingPerHour: 'pending requests registered within the last hour',
  pendingTotal: 'pending requests in all',
};

export const registerRoute: FastifyPluginAsyncTypebox<RegisterRouteOptions> = async (
  app,
  { stores, limits, now = () => Date.now() },
) => {
  const limit = new RegistrationLimit(limits, now);
  /** When each cap's warning was last logged: once an hour at most, however many are refused. */
  const warnedAt: Record<RegistrationCap, number> = {
    pendingPerHour: Number.NEGATIVE_INFINITY,
    pendingTotal: Number.NEGATIVE_INFINITY,
  };

  /** Ends the waits under way at once; set as the service stops. */
  let stop: () => void = () => undefined;
  const stopped = new Promise<'stopping'>((resolve) => (stop = () => resolve('stopping')));
  let stopping = false;
  // Before the connections close: a slowed registration waits up to 16 s, longer than a stop may take.
  app.addHook('preClose', async () => {
    stopping = true;
    stop();
  });

  /** Waits `ms`, or less if the service stops meanwhile; whether the service is stopping. */
  async function slowDown(ms: number): Promise<boolean> {
    if (ms > 0) await Promise.race([waitMs(ms), stopped]);
    return stopping;
  }

  function warnOnce(cap: RegistrationCap): void {
    if (now() - warnedAt[cap] < HOUR_MS) return;
    warnedAt[cap] = now();
    app.log.warn(
      { cap: CAP_SETTINGS[cap], limit: limits[cap] },
      `registrations refused: ${limits[cap]} ${CAP_WORDS[cap]} (${CAP_SETTINGS[cap]}); ` +
        'see npm run admin -- pending',
    );
  }

  app.post(
    '/Login/register',
    { schema: { body: registrationBody, response: plainReply }, attachValidation: true },
    async ({ body, validationError, ip }) => {
      // A client over its limit learns nothing more, not even whether its request was well formed.
      const admission = limit.admit(ip);
      if (admission.action === 'refuse') {
        return { response: '400', message: tooManyRegistrations(admission.retryInMs) };
      }
      let result: RegistrationResult | undefined;
      try {
        if (await slowDown(admission.waitMs)) return { response: '400', message: STOPPING };
        if (validationError) throw validationError;
        result = register(stores, body, { now: new Date(now()), caps: limits });
      } finally {
        admission.done(result?.outcome === 'accepted' || result?.outcome === 'duplicate');
      }
      switch (result.outcome) {
        case 'accepted':
          return { response: '200', message: 'Registration received' };
        case 'duplicate':
          return { response: '400', message: 'Mobile Number Is already Register.' };
        case 'invalid':
          return { response: '400', message: result.message };
        case 'full':
          warnOnce(result.cap);
          return { response: '400', message: result.message };
      }
    },
  );
};
