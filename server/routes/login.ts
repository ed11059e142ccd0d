import type { FastifyPluginAsync } from 'fastify';
import type { Store } from '../db/store';
import { register } from '../registration';
import { signIn } from '../sign-in';
import { integerId, replySchema, text, type IntegerId } from './schemas';

export interface LoginRoutesOptions {
  store: Store;
}

const REFUSALS = {
  invalid: 'Invalid mobile number or password',
  'not-active': 'Your account is not active yet',
} as const;

interface RegisterBody {
  mob: string;
  name: string;
  email: string;
  fname: string;
  mname: string;
  dob: string;
  gender: string;
  address: string;
  class: IntegerId;
  last_class: string;
  sub_month: string;
}

const registerBody = {
  type: 'object',
  required: [
    'mob',
    'name',
    'email',
    'fname',
    'mname',
    'dob',
    'gender',
    'address',
    'class',
    'last_class',
    'sub_month',
  ],
  properties: {
    mob: text,
    name: text,
    email: text,
    fname: text,
    mname: text,
    dob: text,
    gender: text,
    address: text,
    class: integerId,
    last_class: text,
    sub_month: text,
  },
} as const;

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

export const loginRoutes: FastifyPluginAsync<LoginRoutesOptions> = async (app, { store }) => {
  app.post<{ Body: { mob: string; password: string } }>(
    '/Login/studentlogin',
    {
      schema: {
        body: {
          type: 'object',
          required: ['mob', 'password'],
          properties: { mob: text, password: text },
        },
        response: replySchema(sessionRecord),
      },
    },
    async ({ body }) => {
      const result = await signIn(store, body.mob, body.password);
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

  app.post<{ Body: RegisterBody }>(
    '/Login/register',
    { schema: { body: registerBody, response: replySchema() } },
    async ({ body }) => {
      const result = register(store, { ...body, class: Number(body.class) });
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
