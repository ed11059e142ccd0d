/*
 * Holds the getChapters replies to their exact bytes, so a change in member order or spacing fails
 * here although the parsed JSON would be equal. The cases share one service and one signed-in
 * student, which works because they only read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startTestService, type SessionRecord, type TestService } from '../test-support';

let service: TestService;
let student: SessionRecord;

beforeAll(async () => {
  service = await startTestService();
  student = await signIn(service.app);
});

afterAll(() => service.close());

/** The app's own request: compact JSON in its member order, sent as text/plain. */
function getChapters(body: string) {
  return service.app.inject({
    method: 'POST',
    url: '/education/api/Home/getChapters',
    headers: { 'content-type': 'text/plain' },
    payload: body,
  });
}

/**
 * Exactly ten chapters, a full page, though the subject has more.
 */
const FIRST_PAGE =
  '{"response":"200","info":[{"id":1,"name":"Real Numbers"},{"id":2,"name":"Polynomials"},' +
  '{"id":3,"name":"Pair of Linear Equations in Two Variables"},{"id":4,"name":"Quadratic Equations"},' +
  '{"id":5,"name":"Arithmetic Progressions"},{"id":6,"name":"Triangles"},{"id":7,"name":"Coordinate Geometry"},' +
  '{"id":8,"name":"Introduction to Trigonometry"},{"id":9,"name":"Some Applications of Trigonometry"},' +
  '{"id":10,"name":"Circles"}]}';

describe('Home/getChapters replies, byte for byte', () => {
  // The bodies are functions because this table is built before `beforeAll` runs, when `student`
  // is still unset. The ids come both as 1 and as "1", and both forms must work. With 23 chapters,
  // offset 20 leaves three and offset 30 none.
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
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    // The header counts bytes, not characters; the two differ once a name holds a non-ASCII
    // letter.
    expect(reply.headers['content-length']).toBe(String(Buffer.byteLength(expected)));
    expect(reply.body).toBe(expected);
  });
});
