import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { register, registrationBody, type RegistrationStores } from '../registration';
import { RegistrationLimit, tooManyRegistrations } from '../registration-limit';
import { plainReply } from '../../http/schemas';

export interface RegisterRouteOptions {
  stores: RegistrationStores;
  /** Registrations one client address may make within an hour. */
  registrationsPerHour: number;
}

export const registerRoute: FastifyPluginAsyncTypebox<RegisterRouteOptions> = async (
  app,
  { stores, registrationsPerHour },
) => {
  const limit = new RegistrationLimit(registrationsPerHour);

  app.post(
    '/Login/register',
    { schema: { body: registrationBody, response: plainReply }, attachValidation: true },
    async ({ body, validationError, ip }) => {
      // A client over its limit learns nothing more, not even whether its request was well formed.
      const retryInMs = limit.retryInMs(ip);
      if (retryInMs > 0) return { response: '400', message: tooManyRegistrations(retryInMs) };
      if (validationError) throw validationError;
      const result = register(stores, body);
      if (result.outcome !== 'invalid') limit.count(ip);
      switch (result.outcome) {
        case 'accepted':
          return { response: '200', message: 'Registration received' };
        case 'duplicate':
          return { response: '400', message: 'Mobile Number Is already Register.' };
        case 'invalid':
          return { response: '400', message: result.message };
      }
    },
  );
};
