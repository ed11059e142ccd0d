/*
 * Tests the service through its HTTP interface: which request bodies it takes, its cross-origin
 * headers, the web app and media it serves, and its answer when the database fails. One service,
 * started on a temporary folder of web files, is shared by the tests that need no special
 * settings, and requests reach it through app.inject. Tests that need another origin, no web
 * folder or a closed database start a service of their own and close it in a finally block. What a
 * test registers stays in the shared service for those after it.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MOBILE } from './demo/seed';
import { DEMO_PASSWORD, startTestService, temporaryDir, type TestService } from './test-support';

const LOGIN = '/education/api/Login/studentlogin';
const REGISTER = '/education/api/Login/register';
/**
 * Replies are compared with this whole text, so a page changed on its way out fails the test.
 */
const INDEX_HTML = '<!doctype html><title>Quellmark</title><app-root></app-root>';

/** What a browser needs to install the app and start it without a connection. */
const INSTALLED_APP_FILES = {
  'manifest.webmanifest': '{"name":"Quellmark Academy Fenbury"}',
  'ngsw.json': '{"configVersion":1}',
  'ngsw-worker.js': 'self.addEventListener("fetch", () => {});',
};

/**
 * Both are set in beforeAll, so they can be used inside tests and hooks but not in the it.each
 * tables, which are evaluated earlier.
 */
let service: TestService;
let wwwDir: string;

beforeAll(async () => {
  wwwDir = temporaryDir('www');
  writeFileSync(join(wwwDir, 'index.html'), INDEX_HTML);
  mkdirSync(join(wwwDir, 'assets'));
  writeFileSync(join(wwwDir, 'assets', 'app.js'), 'console.log("app");');
  // The keys serve as file names here and, behind a slash, as the addresses requested further
  // down.
  for (const [name, text] of Object.entries(INSTALLED_APP_FILES)) {
    writeFileSync(join(wwwDir, name), text);
  }
  service = await startTestService({ wwwDir });
});

afterAll(async () => {
  // The service is closed first, as it serves files from the folder removed next.
  await service.close();
  rmSync(wwwDir, { recursive: true, force: true });
});

function post(payload: string | Buffer, contentType = 'text/plain', url = LOGIN) {
  return service.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': contentType },
    payload,
  });
}

describe('request bodies', () => {
  const login = JSON.stringify({ mob: DEMO_MOBILE, password: DEMO_PASSWORD });

  it.each(['text/plain', 'text/plain;charset=UTF-8', 'application/json'])(
    'reads a %s body as JSON',
    async (contentType) => {
      const reply = await post(login, contentType);
      expect(reply.statusCode).toBe(200);
      // The code '200' in the body is a string of its own, apart from the HTTP status checked
      // above.
      expect(reply.json()).toMatchObject({ response: '200', message: 'Login successful' });
    },
  );

  // The first body lacks its closing brace and carries a recognisable password for the last check
  // below. The final row sends a valid login, so only its content type can be the reason for the
  // refusal.
  it.each([
    ['not JSON', '{"mob": "9876543210", "password": "secret-typed"', 'text/plain'],
    ['empty', '', 'text/plain'],
    ['an array', '[]', 'text/plain'],
    ['a string', '"9876543210"', 'application/json'],
    ['a number for the mobile', '{"mob": 9876543210, "password": "x"}', 'text/plain'],
    ['missing the password', '{"mob": "9876543210"}', 'text/plain'],
    ['in an unsupported content type', login, 'application/x-www-form-urlencoded'],
  ])(
    'refuses a body that is %s with HTTP 400 and a JSON error',
    async (_, payload, contentType) => {
      const reply = await post(payload, contentType);
      expect(reply.statusCode).toBe(400);
      expect(reply.json()).toEqual({ error: expect.any(String) });
      // Parser errors often quote the text they failed on, which here would send a typed password
      // back.
      expect(reply.body).not.toContain('secret-typed');
    },
  );

  // These are all valid JSON, so they pass the parser and must be stopped by the check for an
  // object. The nested arrays come to 8000 characters, which stays below the size limit and so
  // tests depth and not length.
  it.each([
    ['an array', '[{"mob": "9876543210", "password": "x"}]'],
    ['a string', '"9876543210"'],
    ['a number', '9876543210'],
    ['null', 'null'],
    ['true', 'true'],
    ['nested arrays', `${'['.repeat(4000)}${']'.repeat(4000)}`],
  ])('refuses a body that is %s, not an object, as malformed', async (_, payload) => {
    const reply = await post(payload);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error: 'The body must be a JSON object' });
  });

  it('refuses a body over 16 kB with HTTP 413 and closes its connection', async () => {
    // The password alone is 16384 bytes, so the JSON around it takes the body past the limit.
    const password = 'x'.repeat(16 * 1024);
    const reply = await post(JSON.stringify({ mob: DEMO_MOBILE, password }));
    expect(reply.statusCode).toBe(413);
    expect(reply.headers['connection']).toBe('close');
    expect(reply.json()).toEqual({ error: 'The body is larger than 16 kB' });
  });

  /** Every text at its longest in three-byte characters: the largest registration the rules take. */
  function largestRegistration(mob: string) {
    // This letter is one character in a JavaScript string but three bytes in UTF-8: letters(100)
    // has length 100 and takes 300 bytes. The five texts built from it hold 700 letters, so 2100
    // bytes as UTF-8 and 4200 when escaped. The email comes to 242 + 12 = 254 characters.
    const letters = (length: number) => '\u0915'.repeat(length);
    return {
      mob,
      name: letters(100),
      email: `${'a'.repeat(242)}@example.org`,
      fname: letters(100),
      mname: letters(100),
      dob: '2010-04-12T00:00:00.000+05:30',
      gender: 'female',
      address: letters(300),
      class: 2,
      last_class: letters(100),
      sub_month: '12',
    };
  }

  /** JSON as a client may write it: every character outside printable ASCII as a six-byte escape. */
  function escapedJson(body: object): string {
    return JSON.stringify(body).replace(
      /[^ -~]/g,
      (character) => `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`,
    );
  }

  // Each row has its own mobile number, since both register with the same service and the second
  // must not meet the first one's request.
  it.each([
    ['as UTF-8', '9600000101', JSON.stringify],
    ['with every letter escaped', '9600000102', escapedJson],
  ])('takes the largest registration the rules allow, written %s', async (_, mob, write) => {
    const reply = await post(write(largestRegistration(mob)), 'text/plain', REGISTER);
    expect(reply.json()).toEqual({ response: '200', message: 'Registration received' });
  });

  // Several values would slip through a lenient conversion: Number('7 ') is 7 and Number(true) is
  // 1. In the getChapters rows only the offset varies, so it alone can cause the refusal.
  it.each([
    ['Home/getChapters', { offset: '0', id: 1, sid: 'x' }],
    ['Home/getChapters', { offset: -1, id: 1, sid: 'x' }],
    ['Home/getChapters', { offset: 1.5, id: 1, sid: 'x' }],
    ['Home/getChapterList', { id: 'seven', sid: 'x' }],
    ['Home/getChapterList', { id: '7 ', sid: 'x' }],
    ['Home/getChapterList', { id: 1.5, sid: 'x' }],
    ['Home/getChapterList', { id: true, sid: 'x' }],
    ['Home/getChapterList', { id: 1, sid: 42 }],
    ['Home/getProfile', { id: null }],
    ['Login/register', { mob: '9876512345' }],
  ])('refuses %s with the member types of %j', async (operation, body) => {
    const reply = await post(JSON.stringify(body), 'text/plain', `/education/api/${operation}`);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error: expect.stringContaining('body') });
  });
});

describe('cross-origin requests', () => {
  it('allows any origin by default, on replies and on refusals', async () => {
    const ok = await post(JSON.stringify(''), 'text/plain', '/education/api/Home/getClass');
    // Refusals need the header as well: without it a browser hides the reply from the page, and
    // the app could not read the error.
    const refused = await post('not json');
    expect(ok.headers['access-control-allow-origin']).toBe('*');
    expect(refused.headers['access-control-allow-origin']).toBe('*');
  });

  it('answers a preflight with the allowed method and header', async () => {
    // A browser sends this request by itself before a cross-origin POST with a content type such
    // as application/json.
    const reply = await service.app.inject({
      method: 'OPTIONS',
      url: LOGIN,
      headers: { origin: 'https://app.example.org', 'access-control-request-method': 'POST' },
    });
    expect(reply.statusCode).toBe(204);
    expect(reply.headers['access-control-allow-methods']).toContain('POST');
    expect(reply.headers['access-control-allow-headers']).toBe('content-type');
  });

  it('names the configured origin', async () => {
    const other = await startTestService({ corsOrigin: ['https://app.example.org'] });
    try {
      // The request names no origin and its body lacks the login members; the configured origin is
      // expected in the headers all the same.
      const reply = await other.app.inject({ method: 'POST', url: LOGIN, payload: '{}' });
      expect(reply.headers['access-control-allow-origin']).toBe('https://app.example.org');
      // This tells caches that the reply may differ by the origin asking.
      expect(reply.headers['vary']).toBe('Origin');
    } finally {
      await other.close();
    }
  });
});

describe('the web app and media', () => {
  // Apart from the root these paths match no file in the folder; they are screens of the app,
  // which must also open from a link or on reload.
  it.each(['/', '/home', '/chapter-list?id=3&name=Triangles', '/deep/link/to/screen'])(
    'GET %s gives index.html',
    async (url) => {
      const reply = await service.app.inject({ method: 'GET', url });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^text\/html/);
      expect(reply.body).toBe(INDEX_HTML);
    },
  );

  it('serves the files of the build as they are', async () => {
    const reply = await service.app.inject({ method: 'GET', url: '/assets/app.js' });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toBe('console.log("app");');
  });

  // Browsers refuse to register a service worker that is not served with a JavaScript type, so the
  // types matter as much as the contents.
  it.each([
    ['/manifest.webmanifest', /^application\/manifest\+json/],
    ['/ngsw.json', /^application\/json/],
    ['/ngsw-worker.js', /^(text|application)\/javascript/],
  ] as const)('serves %s of the installed app as its own type', async (url, type) => {
    const reply = await service.app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(type);
    // Removing the slash turns '/ngsw.json' into the key 'ngsw.json', so the reply is compared
    // with the text written in beforeAll.
    expect(reply.body).toBe(INSTALLED_APP_FILES[url.slice(1) as keyof typeof INSTALLED_APP_FILES]);
  });

  // These files are not among those written to the web folder above.
  it.each([
    ['/media/img/diagram.svg', /^image\/svg\+xml/],
    ['/media/demo/intro.mp4', /^video\/mp4/],
  ])('serves the media file %s', async (url, type) => {
    const reply = await service.app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(type);
  });

  // The fallback to index.html must not cover these paths, or a client expecting media or JSON
  // would get a page with status 200. getClass exists for POST, so the second row tests the method
  // alone.
  it.each([
    ['GET', '/media/demo/missing.mp4'],
    ['GET', '/education/api/Home/getClass'],
    ['POST', '/education/api/Home/getEverything'],
  ])('%s %s is not found, as JSON and not as the app', async (method, url) => {
    const reply = await service.app.inject({
      method: method as 'GET' | 'POST',
      url,
      headers: { 'content-type': 'text/plain' },
      payload: method === 'POST' ? '""' : undefined,
    });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ error: 'Not found' });
  });

  it('says the app is not built when there is no www folder', async () => {
    // Without wwwDir the same /home that gave index.html above has nothing to serve.
    const unbuilt = await startTestService();
    try {
      const reply = await unbuilt.app.inject({ method: 'GET', url: '/home' });
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toEqual({ error: expect.stringContaining('npm run build') });
    } finally {
      await unbuilt.close();
    }
  });
});

describe('failures of the service itself', () => {
  it('answers HTTP 500 without internals', async () => {
    // This needs its own service, since closing the shared database would break the other tests.
    const broken = await startTestService();
    // With the connection closed under the running service, the query for the classes throws.
    broken.db.close();
    try {
      const reply = await broken.app.inject({
        method: 'POST',
        url: '/education/api/Home/getClass',
        payload: '""',
        headers: { 'content-type': 'text/plain' },
      });
      expect(reply.statusCode).toBe(500);
      // The whole body is compared, so no text from the database driver may appear beside the
      // general message.
      expect(reply.json()).toEqual({ error: 'Internal server error' });
    } finally {
      // The database is already closed at this point, so close has to cope with that.
      await broken.close();
    }
  });
});
