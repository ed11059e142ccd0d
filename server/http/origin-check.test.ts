/*
 * Sends requests with different Origin headers to a running service and checks which ones take
 * effect, under three settings of the accepted origins. `post` builds each POST and `register`
 * reduces a registration to one string, taken from the account store as well as the reply, so a
 * table row can name its expected outcome. Each block starts one service and shares it among its
 * cases. Registrations therefore pile up in one store, and each takes a fresh mobile number from a
 * counter that all blocks share.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEMO_PASSWORD,
  registrationBody,
  startTestService,
  type TestService,
  DEMO_MOBILE,
} from '../test-support';

const APP_ORIGIN = 'https://app.example.org';
/** Where the service itself is reached, and so the origin of the web app it serves. */
const SERVICE_HOST = 'api.example.org';

/**
 * The bodies matter only where `post` gets no payload of its own. The refusal test passes one, so
 * there this table supplies just the operation names.
 */
const OPERATIONS = [
  ['Home/getClass', ''],
  ['Home/getSubjects', { id: 2, sid: 'x' }],
  ['Home/getChapters', { offset: 0, id: '1', sid: 'x' }],
  ['Home/getChapterList', { id: '1', sid: 'x' }],
  ['Home/getNotice', { offset: 0, id: 2, sid: 'x' }],
  ['Home/getProfile', { id: 'x' }],
  ['Home/getChapterVideo', { id: '1', sid: 'x' }],
  ['Login/register', {}],
  ['Login/studentlogin', { mob: DEMO_MOBILE, password: 'wrong-password' }],
] as const;

let counter = 0;

function registration() {
  counter += 1;
  // The first call gives 9700000001, the next 9700000002: a number used twice would already be in
  // the store, and `register` would take a refused request for a stored one.
  return registrationBody(String(9_700_000_000 + counter));
}

/**
 * A `payload` given by the caller is sent as it stands and `body` is then ignored. By default the
 * empty text of getClass becomes the two characters `""`, which the body parser accepts as JSON.
 */
function post(
  service: TestService,
  operation: string,
  body: unknown,
  origin: string | undefined,
  payload = JSON.stringify(body),
) {
  // Spreading an undefined `origin` adds nothing, so the header is absent rather than empty, while
  // the text `null` is sent like any other value. `host` has to be set because the check compares
  // it with the host inside the Origin.
  return service.app.inject({
    method: 'POST',
    url: `/education/api/${operation}`,
    headers: { 'content-type': 'text/plain', host: SERVICE_HOST, ...(origin && { origin }) },
    payload,
  });
}

/** Posts a registration from `origin`: what became of it. */
async function register(service: TestService, origin: string | undefined): Promise<string> {
  const body = registration();
  const reply = await post(service, 'Login/register', body, origin);
  // Looked up only after the reply has come, so the operation has finished with the store. A reply
  // that claims success without a stored account still counts as not stored.
  const stored = service.stores.accounts.studentByMobile(body.mob) !== undefined;
  return stored
    ? reply.json<{ message: string }>().message
    : `not stored, HTTP ${reply.statusCode}`;
}

/**
 * Both constants are results of `register`: the service's own message when the account exists,
 * otherwise the text built there around the status code.
 */
const STORED = 'Registration received';
const REFUSED = 'not stored, HTTP 403';

describe('with CORS_ORIGIN naming one origin', () => {
  let service: TestService;

  beforeAll(async () => {
    service = await startTestService({ corsOrigin: [APP_ORIGIN] });
  });

  afterAll(() => service.close());

  // The list is matched as whole text, so another port or scheme makes another origin. The row on
  // port 8443 also fails the host comparison, since a URL's host includes its port. The text
  // `null` does not parse as a URL, so it has no host to compare. The service's own origin is not
  // listed and passes by its host alone.
  it.each([
    ['the named origin', APP_ORIGIN, STORED],
    ['no Origin at all', undefined, STORED],
    ["the service's own origin", `https://${SERVICE_HOST}`, STORED],
    ['another origin', 'https://elsewhere.example', REFUSED],
    ['the named host on another port', 'https://app.example.org:8443', REFUSED],
    ['the named host over http', 'http://app.example.org', REFUSED],
    ['the opaque origin of a sandboxed page', 'null', REFUSED],
    ["the Android shell's origin", 'https://localhost', REFUSED],
    ["the iOS shell's origin", 'capacitor://localhost', REFUSED],
  ])('a registration sent with %s: %s', async (_, origin, outcome) => {
    expect(await register(service, origin)).toBe(outcome);
  });

  it.each(OPERATIONS)(
    'refuses %s from another origin with HTTP 403, before its body is read',
    async (operation, body) => {
      // The payload is broken JSON, which the body parser would answer with 400. Getting 403
      // instead shows that the origin was checked before any parsing.
      const reply = await post(service, operation, body, 'https://elsewhere.example', '{"not json');
      expect(reply.statusCode).toBe(403);
      expect(reply.json()).toEqual({ error: 'Requests from this origin are not accepted' });
    },
  );

  // The refused attempts use the same mobile number as the final sign-in. The test can notice
  // counted failures only if ten of them are enough to block that number.
  it('counts no sign-in failure for a refused request', async () => {
    const wrong = { mob: DEMO_MOBILE, password: 'wrong-password' };
    for (let attempt = 0; attempt < 10; attempt++) {
      await post(service, 'Login/studentlogin', wrong, 'https://elsewhere.example');
    }
    const right = { mob: DEMO_MOBILE, password: DEMO_PASSWORD };
    const reply = await post(service, 'Login/studentlogin', right, APP_ORIGIN);
    expect(reply.json()).toMatchObject({ response: '200' });
  });

  // The origin hook looks at POST alone, so these two methods pass it whatever their Origin.
  it('still answers a preflight from any origin, and GETs', async () => {
    const preflight = await service.app.inject({
      method: 'OPTIONS',
      url: '/education/api/Login/register',
      headers: { origin: 'https://elsewhere.example', 'access-control-request-method': 'POST' },
    });
    expect(preflight.statusCode).toBe(204);
    const page = await service.app.inject({
      method: 'GET',
      url: '/video-embed/abc',
      headers: { origin: 'https://elsewhere.example' },
    });
    expect(page.statusCode).toBe(200);
  });
});

describe('with CORS_ORIGIN naming the web app and both shells', () => {
  const SHELLS = ['capacitor://localhost', 'https://localhost'];
  let service: TestService;

  beforeAll(async () => {
    service = await startTestService({ corsOrigin: [APP_ORIGIN, ...SHELLS] });
  });

  afterAll(() => service.close());

  it.each([
    ['the web app', APP_ORIGIN, STORED],
    ["the iOS shell's origin", 'capacitor://localhost', STORED],
    ["the Android shell's origin", 'https://localhost', STORED],
    ["the service's own origin", `https://${SERVICE_HOST}`, STORED],
    ['no Origin at all', undefined, STORED],
    ['another origin', 'https://elsewhere.example', REFUSED],
    ['a shell on another port', 'https://localhost:8443', REFUSED],
    ['the opaque origin of a sandboxed page', 'null', REFUSED],
  ])('a registration sent with %s: %s', async (_, origin, outcome) => {
    expect(await register(service, origin)).toBe(outcome);
  });

  /** Each kind of address the service answers, asked from `origin`. */
  const ROUTES = [
    ['an operation', 'POST', '/education/api/Home/getClass'],
    ['a preflight', 'OPTIONS', '/education/api/Login/register'],
    ['the health check', 'GET', '/health'],
    ['the video page', 'GET', '/video-embed/abc'],
    ['a page of the app', 'GET', '/login'],
  ] as const;
  // Each row holds a label, the Origin sent and the origin the reply must name. A caller that is
  // not listed gets the web app's origin, the first in the list, so a browser on another page sees
  // a name that is not its own and withholds the reply.
  const ORIGINS = [
    ['a listed origin', 'capacitor://localhost', 'capacitor://localhost'],
    ['another origin', 'https://elsewhere.example', APP_ORIGIN],
    ['no Origin', undefined, APP_ORIGIN],
  ] as const;

  // Five routes times three origins give fifteen cases. They are objects because the test's title
  // picks `$route` and `$from` by property name.
  const CASES = ROUTES.flatMap(([route, method, url]) =>
    ORIGINS.map(([from, origin, named]) => ({ route, method, url, from, origin, named })),
  );

  it.each(CASES)(
    '$route asked from $from names only a listed origin, varying by Origin',
    async ({ method, url, origin, named }) => {
      // An OPTIONS request is a CORS preflight only with `access-control-request-method`, so that
      // header goes on it alone. The status is left unchecked: the POST from another origin is
      // refused with 403, and even that reply must carry both headers.
      const reply = await service.app.inject({
        method,
        url,
        headers: {
          host: SERVICE_HOST,
          'content-type': 'text/plain',
          ...(origin && { origin }),
          ...(method === 'OPTIONS' && { 'access-control-request-method': 'POST' }),
        },
        ...(method === 'POST' && { payload: '' }),
      });
      expect(reply.headers['access-control-allow-origin']).toBe(named);
      // The reply differs by Origin, so a cache must keep the variants apart. The pattern finds
      // the word in any letter case, also within a list of several header names.
      expect(String(reply.headers['vary'])).toMatch(/\bOrigin\b/i);
    },
  );
});

describe('with CORS_ORIGIN at *', () => {
  let service: TestService;

  beforeAll(async () => {
    // Without `corsOrigin` the helper's default applies. Under `*` the origin hook is not even
    // added, so every row below is stored, the text `null` included.
    service = await startTestService();
  });

  afterAll(() => service.close());

  it.each([
    'https://elsewhere.example',
    'https://localhost',
    'capacitor://localhost',
    'null',
    undefined,
  ])('stores a registration sent with Origin %s', async (origin) => {
    expect(await register(service, origin)).toBe(STORED);
  });
});
