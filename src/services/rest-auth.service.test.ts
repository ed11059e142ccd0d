/*
 * Checks the exact bytes RestAuthService sends and how it turns answers into typed replies or a
 * TransportFailure. Each test starts an operation without awaiting it, picks the open request from
 * HttpTestingController, answers it, and only then awaits the result; awaiting first would hang.
 * The table covers every operation's path, body and reader, while the later tests use a single
 * operation, because all of them share one private post method.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { REQUEST_TIME_LIMIT_MS, RestAuthService, TransportFailure } from './rest-auth.service';

/**
 * Every expected URL is this prefix plus the operation's path, so a change to the base address
 * fails here too.
 */
const API = '/education/api/';

describe('RestAuthService', () => {
  let service: RestAuthService;
  let http: HttpTestingController;
  beforeEach(() => {
    service = TestBed.inject(RestAuthService);
    http = TestBed.inject(HttpTestingController);
  });
  // Fails a test that leaves behind a request it never matched, such as an accidental second post.
  afterEach(() => http.verify());

  // Members stand in the reverse of the order in which they are sent, so the expected body proves
  // that register() sets the order itself. The blanks around two values show that nothing is
  // trimmed.
  const registration = {
    sub_month: '12',
    last_class: ' Class 9 ',
    class: 3,
    address: '1 High St',
    gender: 'female',
    dob: '2010-04-12',
    mname: 'M',
    fname: 'F',
    email: 'a@b.cd',
    name: ' Asha ',
    mob: '9876543210',
  };

  // Each operation hands the reply '{"response":"200"}' over through its own reader.
  const LISTED = { response: '200', info: [] };
  // Columns are path, call, exact body and typed reply. Bodies are compared as text, so member
  // order and value types count: `id: undefined` drops out, `id: null` stays, and 3 is not "3".
  // The empty string of getClass is itself written as JSON, which gives a body of two quote
  // characters.
  it.each<[string, (s: RestAuthService) => Promise<unknown>, string, unknown]>([
    ['Home/getClass', (s) => s.getClass(), '""', { info: [] }],
    ['Home/getSubjects', (s) => s.getSubjects({ sid: 's1', id: 3 }), '{"id":3,"sid":"s1"}', LISTED],
    [
      'Home/getSubjects',
      (s) => s.getSubjects({ sid: 's1', id: undefined }),
      '{"sid":"s1"}',
      LISTED,
    ],
    [
      'Home/getSubjects',
      (s) => s.getSubjects({ sid: 's1', id: null }),
      '{"id":null,"sid":"s1"}',
      LISTED,
    ],
    [
      'Home/getChapters',
      (s) => s.getChapters({ sid: 11, id: '7', offset: 0 }),
      '{"offset":0,"id":"7","sid":11}',
      LISTED,
    ],
    [
      'Home/getChapterList',
      (s) => s.getChapterList({ sid: 's1', id: '4' }),
      '{"id":"4","sid":"s1"}',
      { ...LISTED, bsUrl: null },
    ],
    [
      'Home/getNotice',
      (s) => s.getNotice({ sid: 's1', id: 3, offset: 20 }),
      '{"offset":20,"id":3,"sid":"s1"}',
      LISTED,
    ],
    [
      'Home/getProfile',
      (s) => s.getProfile({ id: 's1' }),
      '{"id":"s1"}',
      { response: '200', info: null },
    ],
    [
      'Home/getChapterVideo',
      (s) => s.getChapterVideo({ sid: 's1', id: '4' }),
      '{"id":"4","sid":"s1"}',
      LISTED,
    ],
    [
      'Login/studentlogin',
      (s) => s.login({ password: ' p w ', mob: 'abc' }),
      '{"mob":"abc","password":" p w "}',
      { response: '200', info: null, message: null },
    ],
    [
      'Login/register',
      (s) => s.register(registration),
      '{"mob":"9876543210","name":" Asha ","email":"a@b.cd","fname":"F","mname":"M",' +
        '"dob":"2010-04-12","gender":"female","address":"1 High St","class":3,' +
        '"last_class":" Class 9 ","sub_month":"12"}',
      { response: '200' },
    ],
  ])('%s posts exactly %s as a plain text body', async (path, call, body, typed) => {
    const reply = call(service);
    const request = http.expectOne(API + path);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toBe(body);
    // A header such as a JSON content type would cost the browser a preflight on a cross-origin
    // call.
    expect(request.request.headers.keys()).toEqual([]);
    expect(request.request.params.keys()).toEqual([]);
    request.flush('{"response":"200"}');
    expect(await reply).toEqual(typed);
  });

  // What the chapter list reader makes of a reply without members: null for the single values and
  // an empty list for `info`.
  const NO_MEMBERS = { response: null, info: [], bsUrl: null };
  // The first two bodies are caught by the trim check, since JSON.parse would throw on them. The
  // next three are valid JSON but not objects, and asRecord reduces them to no members. The last
  // shows that a numeric code stays a number.
  it.each([
    ['an empty body', '', NO_MEMBERS],
    ['a body of blanks and line breaks only', ' \r\n\t ', NO_MEMBERS],
    ['the JSON null', 'null', NO_MEMBERS],
    ['a list', '[1,2]', NO_MEMBERS],
    ['a text', '"200"', NO_MEMBERS],
    [
      'an object',
      '{"response":200,"info":[],"bsUrl":"https://v/"}',
      { response: 200, info: [], bsUrl: 'https://v/' },
    ],
  ])('hands over %s as a reply with those members', async (_case, body, reply) => {
    const result = service.getChapterList({ sid: 's1', id: '4' });
    http.expectOne(API + 'Home/getChapterList').flush(body);
    expect(await result).toEqual(reply);
  });

  it('fails in transport on a status outside 200-299, even with a JSON body', async () => {
    const result = service.getProfile({ id: 's1' });
    // An HTTP status of 400 is not the service's own "400" code: the body is never read, so the
    // cycle shows a toast and the session survives.
    http
      .expectOne(API + 'Home/getProfile')
      .flush('{"response":"400"}', { status: 400, statusText: 'Bad Request' });
    await expect(result).rejects.toBeInstanceOf(TransportFailure);
  });

  it('fails in transport on a body that is not JSON', async () => {
    const result = service.getProfile({ id: 's1' });
    // The request itself succeeds here; the failure comes from readReply, which throws the same
    // class so that callers need only one check.
    http.expectOne(API + 'Home/getProfile').flush('<html>Gateway</html>');
    await expect(result).rejects.toBeInstanceOf(TransportFailure);
  });

  it('fails in transport when no connection can be made', async () => {
    const result = service.getProfile({ id: 's1' });
    http.expectOne(API + 'Home/getProfile').error(new ProgressEvent('error'));
    await expect(result).rejects.toBeInstanceOf(TransportFailure);
  });

  it('gives up on a request that never ends, after the time limit', async () => {
    // Must come before the call, because post() starts its timer at once and a real timer would
    // not follow the advances below.
    vi.useFakeTimers();
    try {
      const result = service.getProfile({ id: 's1' });
      const request = http.expectOne(API + 'Home/getProfile');
      // Attached before time moves on, so the rejection already has a handler when it happens and
      // is not reported as unhandled.
      const outcome = expect(result).rejects.toBeInstanceOf(TransportFailure);
      // With a limit of 60,000 ms the request is still open at 59,999 and is cut off by the one
      // further millisecond.
      await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
      expect(request.cancelled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await outcome;
      // Shows that the abort reaches the request itself, instead of the service merely ceasing to
      // wait for it.
      expect(request.cancelled).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
