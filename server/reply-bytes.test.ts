/*
 * Pins the exact text of the service's replies, so that a change in member order, spacing or
 * escaping fails even when the parsed JSON would be equal. One service and one signed-in student
 * are set up before the tests and shared by all of them, and what a row writes stays there for the
 * rows after it. Each table row gives an operation's body and the expected reply; `post` sends the
 * body as it stands and the reply is compared as a string.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEMO_PASSWORD,
  registrationBody,
  signIn,
  startTestService,
  type SessionRecord,
  type TestService,
} from './test-support';

let service: TestService;
/**
 * Its `id` goes into most request bodies and into the expected sign-in reply. It is set in
 * `beforeAll`, so it can be read only once the tests run.
 */
let student: SessionRecord;

// The service has to be up before the sign-in, which goes through its `app`.
beforeAll(async () => {
  service = await startTestService();
  student = await signIn(service.app);
});

afterAll(() => service.close());

/** The app's own request: compact JSON in its member order, sent as text/plain. */
function post(operation: string, body: string) {
  // `body` is sent as given, not serialised here, so a row controls its exact text, such as an id
  // written as "1" or as 1.
  return service.app.inject({
    method: 'POST',
    url: `/education/api/${operation}`,
    headers: { 'content-type': 'text/plain' },
    payload: body,
  });
}

function getChapters(body: string) {
  return post('Home/getChapters', body);
}

/**
 * The first ten chapters of the subject. The subject has 23, so offset 20 yields the last three,
 * 21 to 23, and offset 30 an empty list that still answers "200".
 */
const FIRST_PAGE =
  '{"response":"200","info":[{"id":1,"name":"Real Numbers"},{"id":2,"name":"Polynomials"},' +
  '{"id":3,"name":"Pair of Linear Equations in Two Variables"},{"id":4,"name":"Quadratic Equations"},' +
  '{"id":5,"name":"Arithmetic Progressions"},{"id":6,"name":"Triangles"},{"id":7,"name":"Coordinate Geometry"},' +
  '{"id":8,"name":"Introduction to Trigonometry"},{"id":9,"name":"Some Applications of Trigonometry"},' +
  '{"id":10,"name":"Circles"}]}';

describe('Home/getChapters replies, byte for byte', () => {
  // Bodies are functions because the table is built while the tests are collected, before
  // `beforeAll` has run; reading `student.id` at that moment would throw.
  it.each([
    ['the first page', () => `{"offset":0,"id":"1","sid":"${student.id}"}`, FIRST_PAGE],
    [
      'the last page',
      () => `{"offset":20,"id":1,"sid":"${student.id}"}`,
      '{"response":"200","info":[{"id":21,"name":"Mensuration Review"},' +
        '{"id":22,"name":"Logical Reasoning"},{"id":23,"name":"Revision: Mock Paper"}]}',
    ],
    [
      'a page past the end',
      () => `{"offset":30,"id":"1","sid":"${student.id}"}`,
      '{"response":"200","info":[]}',
    ],
    [
      'a subject of another class',
      () => `{"offset":0,"id":"4","sid":"${student.id}"}`,
      '{"response":"404","info":[]}',
    ],
    ['an unknown student', () => '{"offset":0,"id":"1","sid":"nobody"}', '{"response":"400"}'],
  ])('for %s', async (_, body, expected) => {
    const reply = await getChapters(body());
    // The HTTP status is 200 in every row, also where the body says "404" or "400": the app's
    // outcome is in `response`, not in the status line.
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    // The header counts bytes, not characters. The two are equal for plain ASCII, but a sign such
    // as √ takes three bytes in UTF-8, so `expected.length` would be too small for it.
    expect(reply.headers['content-length']).toBe(String(Buffer.byteLength(expected)));
    // Compared as text and not as parsed JSON, which would let a changed member order pass.
    expect(reply.body).toBe(expected);
  });
});

const MATHEMATICS_VIDEOS =
  '{"response":"200","info":[{"name":"Euclid\'s division lemma in ten minutes","youtube_link":"aqz-KE-bpKQ"},' +
  '{"name":"Prime factorisation, HCF and LCM","youtube_link":"Lm3xR7w2QpE"},' +
  '{"name":"Why √2 is irrational","youtube_link":"Tz9Kd4vB1sY"}]}';

// Each reply is written through its operation's schema, in the order the schema lists the members.
describe('the replies of every operation, byte for byte', () => {
  // The expected replies are functions too, since the sign-in reply holds the student's id. That
  // row signs the same student in again and expects the id obtained in `beforeAll`, so an id must
  // not change between sign-ins. The accepted registration adds an account to the shared service;
  // its number must stay unused elsewhere in this table, or the reply would be that of a
  // duplicate.
  it.each([
    [
      'Home/getClass',
      'the classes',
      () => '""',
      () =>
        '{"response":"200","info":[{"id":1,"class_name":"Class 9"},{"id":2,"class_name":"Class 10"},' +
        '{"id":3,"class_name":"Class 11"},{"id":4,"class_name":"Class 12"}]}',
    ],
    [
      'Home/getSubjects',
      'the subjects of the class',
      () => `{"id":2,"sid":"${student.id}"}`,
      () =>
        '{"response":"200","info":[{"asign_id":1,"subject_name":"Mathematics"},' +
        '{"asign_id":2,"subject_name":"Physics"},{"asign_id":3,"subject_name":"English Literature"}]}',
    ],
    [
      'Home/getChapterList',
      'hosted videos only, with the media address',
      () => `{"id":4,"sid":"${student.id}"}`,
      () =>
        '{"response":"200","info":[{"type":"video","link":null,"youtube_link":"Qf8nW2cX5rA"},' +
        '{"type":"video","link":null,"youtube_link":"Hb2sV6yN0kM"}],"bsUrl":"http://localhost:80/media/"}',
    ],
    [
      'Home/getChapterVideo',
      'the hosted videos',
      () => `{"id":1,"sid":"${student.id}"}`,
      () => MATHEMATICS_VIDEOS,
    ],
    [
      'Home/getNotice',
      'the last page of notices',
      () => `{"offset":20,"id":2,"sid":"${student.id}"}`,
      () =>
        '{"response":"200","info":[{"id":22,"title":"Welcome back","description":"Welcome to the new school year! ' +
        'Timetables are handed out in class."},{"id":23,"title":"Book list","description":"The book list for ' +
        'Class 10 is available at the office."},{"id":24,"title":"Orientation for parents","description":' +
        '"Orientation for parents of Class 10 on Saturday at 10 am."},{"id":25,"title":"School reopens",' +
        '"description":"The school reopens on 2 April after the spring break."}]}',
    ],
    [
      'Home/getProfile',
      'the profile',
      () => `{"id":"${student.id}"}`,
      () =>
        '{"response":"200","info":{"student_name":"Aarav Mehta","father_name":"Rajesh Mehta",' +
        '"mother_name":"Sunita Mehta","class_name":"Class 10","phone":"9876543210",' +
        '"email":"aarav.mehta@example.com","gender":"male","address":"14 Lake View Road, Fenbury",' +
        '"lastclass":"Class 9","dob":"2010-04-12"}}',
    ],
    [
      'Login/studentlogin',
      'a sign-in, its message before its record',
      () => `{"mob":"9876543210","password":"${DEMO_PASSWORD}"}`,
      () =>
        `{"response":"200","message":"Login successful","info":{"id":"${student.id}","class":2,` +
        '"student_name":"Aarav Mehta","class_name":"Class 10","phone":"9876543210",' +
        '"email":"aarav.mehta@example.com"}}',
    ],
    [
      'Login/studentlogin',
      'a refused sign-in',
      () => '{"mob":"9876543210","password":"wrong"}',
      () => '{"response":"400","message":"Invalid mobile number or password"}',
    ],
    [
      'Login/register',
      'an accepted registration',
      () => JSON.stringify(registrationBody('9100000001')),
      () => '{"response":"200","message":"Registration received"}',
    ],
    [
      'Login/register',
      'a refused registration',
      () => JSON.stringify(registrationBody('9100000002', { gender: 'Female' })),
      () => '{"response":"400","message":"Invalid gender"}',
    ],
  ])('%s: %s', async (operation, _, body, expected) => {
    const reply = await post(operation, body());
    // Holds for the refused sign-in and the refused registration as well, whose bodies carry
    // "400".
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toBe(expected());
  });
});
