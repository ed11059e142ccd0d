/*
 * Runs a bare Fastify app whose plugin is guarded by `requireActiveStudent`, backed by the
 * accounts store of a started test service. The guarded routes echo the mobile number that
 * `studentOf` yields, so a reply shows both that the operation ran and which student it was
 * handed. The app and the service are started once and shared by the tests, so both must be closed
 * at the end.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService, DEMO_MOBILE, PENDING_MOBILE } from '../test-support';
import { requireActiveStudent, studentOf } from './active-student';

let service: TestService;
let app: FastifyInstance;

beforeAll(async () => {
  service = await startTestService();
  app = Fastify();
  // Operations that never check the student themselves, as a new one might be written.
  await app.register(async (content) => {
    // Fastify keeps a hook to the plugin scope it was added in, so `/outside`, registered on the
    // root, does not meet it.
    requireActiveStudent(content, service.stores.accounts);
    content.post('/by-sid', async (request) => ({ reached: studentOf(request).mobile }));
    content.post('/by-id', { config: { studentIdMember: 'id' } }, async (request) => ({
      reached: studentOf(request).mobile,
    }));
  });
  app.post('/outside', async () => ({ reached: 'outside' }));
});

afterAll(async () => {
  await app.close();
  await service.close();
});

function pendingId(): string {
  return service.stores.accounts.studentByMobile(PENDING_MOBILE)!.id;
}

async function post(url: string, body: object) {
  const reply = await app.inject({ method: 'POST', url, payload: body });
  return reply.json();
}

describe('requireActiveStudent', () => {
  it('hands the active student to every operation of its plugin', async () => {
    const id = service.stores.accounts.studentByMobile(DEMO_MOBILE)!.id;
    expect(await post('/by-sid', { sid: id })).toEqual({ reached: DEMO_MOBILE });
    expect(await post('/by-id', { id })).toEqual({ reached: DEMO_MOBILE });
  });

  // The bodies are functions because `pendingId` reads `service`, which `beforeAll` sets only
  // after this table is built.
  it.each([
    ['an unknown student', () => ({ sid: 'no-such-student', id: 'no-such-student' })],
    ['a pending student', () => ({ sid: pendingId(), id: pendingId() })],
    ['no student id', () => ({})],
    ['a student id that is not text', () => ({ sid: 7, id: 7 })],
  ])('answers "400" before the operation runs, for %s', async (_, body) => {
    for (const url of ['/by-sid', '/by-id']) {
      expect(await post(url, body())).toEqual({ response: '400' });
    }
  });

  it('leaves the operations outside its plugin alone', async () => {
    expect(await post('/outside', {})).toEqual({ reached: 'outside' });
  });
});
