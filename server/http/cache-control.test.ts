/** No cache between the app and the service may keep a reply of an operation, whatever it answered. */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEMO_PASSWORD,
  registrationBody,
  signIn,
  startTestService,
  temporaryDir,
  type TestService,
  DEMO_MOBILE,
  PENDING_MOBILE,
} from '../test-support';

const APP_ORIGIN = 'https://app.example.org';

/**
 * Started once for the whole file, so what one row writes, such as the accepted registration, is
 * still there for the rows after it.
 */
let service: TestService;
let wwwDir: string;
/**
 * Set only in beforeAll, whereas REPLIES is built while the file loads; that is why its bodies are
 * functions, called inside the test.
 */
let sid: string;

beforeAll(async () => {
  wwwDir = temporaryDir('www');
  writeFileSync(join(wwwDir, 'index.html'), '<!doctype html><title>Quellmark</title>');
  mkdirSync(join(wwwDir, 'assets'));
  // The name has no content hash, so setCacheControl answers no-cache for it and not the year-long
  // lifetime.
  writeFileSync(join(wwwDir, 'assets', 'app.js'), '');
  // The allowed origin differs from the one in the foreign origin row, which therefore gets 403.
  service = await startTestService({ wwwDir, corsOrigin: [APP_ORIGIN] });
  sid = (await signIn(service.app)).id;
});

afterAll(async () => {
  await service.close();
  rmSync(wwwDir, { recursive: true, force: true });
});

/**
 * Takes the payload as a string so that broken JSON can be sent as well. Extra headers are spread
 * last and win over the content type.
 */
function post(operation: string, payload: string, headers: Record<string, string> = {}) {
  return service.app.inject({
    method: 'POST',
    url: `/education/api/${operation}`,
    headers: { 'content-type': 'text/plain', ...headers },
    payload,
  });
}

/** Each of the nine operations answered, refused and signed out, and the service's own refusals. */
const REPLIES: [string, string, () => unknown, number, Record<string, string>?][] = [
  ['Home/getClass', 'answered', () => '', 200],
  ['Home/getSubjects', 'answered', () => ({ id: 2, sid }), 200],
  ['Home/getSubjects', 'signed out', () => ({ id: 2, sid: 'unknown-student' }), 200],
  ['Home/getChapters', 'answered', () => ({ offset: 0, id: 1, sid }), 200],
  ['Home/getChapters', 'not found', () => ({ offset: 0, id: 4, sid }), 200],
  ['Home/getChapterList', 'answered', () => ({ id: 1, sid }), 200],
  ['Home/getNotice', 'answered', () => ({ offset: 0, id: 2, sid }), 200],
  ['Home/getProfile', 'answered', () => ({ id: sid }), 200],
  ['Home/getProfile', 'refused as invalid', () => ({ id: 7 }), 400],
  ['Home/getChapterVideo', 'answered', () => ({ id: 1, sid }), 200],
  ['Login/studentlogin', 'signed in', () => ({ mob: DEMO_MOBILE, password: DEMO_PASSWORD }), 200],
  ['Login/studentlogin', 'refused', () => ({ mob: PENDING_MOBILE, password: 'x' }), 200],
  ['Login/register', 'accepted', () => registrationBody('9411111111'), 200],
  ['Login/register', 'refused', () => registrationBody(DEMO_MOBILE), 200],
  ['Login/register', 'from a foreign origin', () => ({}), 403, { origin: 'https://evil.example' }],
  ['Home/getNoSuchThing', 'unknown', () => ({}), 404],
];

describe('Cache-Control of the operations', () => {
  it.each(REPLIES)('%s, %s: no-store', async (operation, _, body, status, headers) => {
    const reply = await post(operation, JSON.stringify(body()), headers);
    // Checked before the header, so that a row cannot pass on some other reply than the one it
    // names. Several refusals answer 200, as their outcome is not in the status.
    expect(reply.statusCode).toBe(status);
    expect(reply.headers['cache-control']).toBe('no-store');
  });

  // These bodies fail before an operation can use them. The large one is 20 * 1024 = 20,480
  // characters plus the JSON around them.
  it.each([
    ['not JSON', '{"id":', 400],
    ['too large', JSON.stringify({ id: 'x'.repeat(20 * 1024) }), 413],
  ])('a body that is %s: no-store', async (_, payload, status) => {
    const reply = await post('Home/getProfile', payload);
    expect(reply.statusCode).toBe(status);
    // Holds because forbidStoring sets the header in an onSend hook, which Fastify also runs for
    // error replies.
    expect(reply.headers['cache-control']).toBe('no-store');
  });

  it('leaves the app’s own files and pages as they were', async () => {
    const page = await service.app.inject({ url: '/home' });
    const file = await service.app.inject({ url: '/assets/app.js' });
    // With no-cache a browser may keep a copy but must check it with the server before each use,
    // whereas no-store forbids keeping it. An isPrivate that picked too many paths would show
    // here.
    expect([page.headers['cache-control'], file.headers['cache-control']]).toEqual([
      'no-cache',
      'no-cache',
    ]);
  });
});
