/*
 * Calls the Home/ operations on one service shared by the whole file, as the student that signIn
 * returns. The first beforeAll signs in, looks up the id of Mathematics and collects its chapter
 * ids in page order; most tests below build their requests and expectations from those values.
 * Refusals are checked as a group at the end, where tables of request builders are run against
 * foreign content, unusable students and a deactivated account. Tests that need other settings or
 * that change an account start a service of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  call,
  signIn,
  startTestService,
  type SessionRecord,
  type TestService,
  DEMO_MOBILE,
  PENDING_MOBILE,
} from '../../test-support';

/**
 * Set once in beforeAll and only read afterwards. The it.each tables are built before beforeAll
 * runs, so they hold functions wherever they need one of these values.
 */
let service: TestService;
let student: SessionRecord;
let mathematics: number;
let chapterIds: number[];

interface Entry {
  id: number;
  name: string;
}

/**
 * Needs student to be set already. The check of response sits here so that a refused request fails
 * at once, not later as a puzzling empty or missing list.
 */
async function chaptersOf(subject: number | string, offset: number): Promise<Entry[]> {
  const reply = await call(service.app, 'Home/getChapters', {
    offset,
    id: subject,
    sid: student.id,
  });
  expect(reply.body['response']).toBe('200');
  return reply.body['info'] as Entry[];
}

beforeAll(async () => {
  service = await startTestService();
  student = await signIn(service.app);
  const subjects = await call(service.app, 'Home/getSubjects', {
    id: student.class,
    sid: student.id,
  });
  const list = subjects.body['info'] as { asign_id: number; subject_name: string }[];
  // Without a subject of this name, find gives undefined and the setup throws, which fails the
  // whole file.
  mathematics = list.find((subject) => subject.subject_name === 'Mathematics')!.asign_id;
  chapterIds = [];
  // The pages are fetched one after another and appended, so chapterIds[0] is the first chapter of
  // the subject and chapterIds[22] the last. Page lengths of 10, 10 and 3 make up the 23.
  for (const offset of [0, 10, 20]) {
    chapterIds.push(...(await chaptersOf(mathematics, offset)).map((chapter) => chapter.id));
  }
});

afterAll(() => service.close());

describe('Home/getClass', () => {
  it('lists every class with an integer id, for the empty text the app sends or any object', async () => {
    // No body names a student, and id 7 is not a listed class: the operation ignores what it is
    // sent.
    for (const body of ['', {}, { id: 7 }]) {
      const reply = await call(service.app, 'Home/getClass', body);
      expect(reply).toEqual({
        status: 200,
        body: {
          response: '200',
          info: [
            { id: 1, class_name: 'Class 9' },
            { id: 2, class_name: 'Class 10' },
            { id: 3, class_name: 'Class 11' },
            { id: 4, class_name: 'Class 12' },
          ],
        },
      });
    }
  });
});

describe('Home/getSubjects', () => {
  // Each row holds a function, because student is still undefined when this table is built.
  it.each([
    ['a number', (record: SessionRecord) => record.class],
    ['a string', (record: SessionRecord) => String(record.class)],
  ])('lists the subjects of the class given as %s', async (_, classId) => {
    const reply = await call(service.app, 'Home/getSubjects', {
      id: classId(student),
      sid: student.id,
    });
    // An array in toEqual is compared in order, so this fixes the order of the subjects as well as
    // their names.
    expect(reply.body).toEqual({
      response: '200',
      info: [
        { asign_id: mathematics, subject_name: 'Mathematics' },
        { asign_id: expect.any(Number), subject_name: 'Physics' },
        { asign_id: expect.any(Number), subject_name: 'English Literature' },
      ],
    });
  });
});

describe('Home/getChapters', () => {
  // Of 23 chapters, offset 20 leaves 3. Offset 23 is the first one past the end, and it gives an
  // empty list with "200", just as 500 does.
  it.each([
    [0, 10, 'Real Numbers'],
    [10, 10, 'Constructions'],
    [20, 3, 'Mensuration Review'],
    [23, 0, undefined],
    [500, 0, undefined],
  ])('from offset %i gives %i chapters, starting with %s', async (offset, count, first) => {
    const page = await chaptersOf(mathematics, offset);
    expect(page).toHaveLength(count);
    // On an empty page page[0] is undefined, which matches the undefined in the last two rows.
    expect(page[0]?.name).toBe(first);
    for (const chapter of page) {
      expect(chapter).toEqual({ id: expect.any(Number), name: expect.any(String) });
      // expect.any(Number) would also accept a fraction.
      expect(Number.isInteger(chapter.id)).toBe(true);
    }
  });

  it('pages through 23 distinct chapters in order, with the subject id as a string too', async () => {
    expect(chapterIds).toHaveLength(23);
    // A set of the same size as the list shows that no chapter turns up on two pages.
    expect(new Set(chapterIds).size).toBe(23);
    // These three requests run at the same time. Promise.all gives the replies in the order of the
    // offsets, whichever finishes first, so the comparison with chapterIds still tests the order.
    const fromString = [0, 10, 20].map((offset) => chaptersOf(String(mathematics), offset));
    expect((await Promise.all(fromString)).flat().map((chapter) => chapter.id)).toEqual(chapterIds);
  });
});

describe('Home/getChapterList', () => {
  // Positions count from 1 as in the table below, hence the minus 1. The whole body is returned
  // because bsUrl stands beside info, not in it.
  async function itemsOf(chapterPosition: number) {
    const reply = await call(service.app, 'Home/getChapterList', {
      id: String(chapterIds[chapterPosition - 1]),
      sid: student.id,
    });
    expect(reply.body['response']).toBe('200');
    return reply.body;
  }

  // Chapter 1 has all three kinds of material and the next three have one each, so a kind that
  // leaks into another or goes missing shows up.
  it.each([
    [1, { text: true, uploaded: true, hosted: true }],
    [2, { text: true, uploaded: false, hosted: false }],
    [3, { text: false, uploaded: true, hosted: false }],
    [4, { text: false, uploaded: false, hosted: true }],
  ])('Mathematics chapter %i has the material %o', async (position, mix) => {
    const items = (await itemsOf(position))['info'] as {
      type: string;
      link: string | null;
      youtube_link: string | null;
    }[];
    // Both kinds of video have the type "video"; only youtube_link, null or not, tells an uploaded
    // one from a hosted one.
    const text = items.filter((item) => item.type === 'text');
    const uploaded = items.filter((item) => item.type === 'video' && item.youtube_link === null);
    const hosted = items.filter((item) => item.type === 'video' && item.youtube_link !== null);
    expect({
      text: text.length > 0,
      uploaded: uploaded.length > 0,
      hosted: hosted.length > 0,
    }).toEqual(mix);
    // For a chapter without text this loop does nothing; the comparison with mix has already
    // settled whether text should be there.
    for (const item of text) {
      expect(item.youtube_link).toBeNull();
      for (const markup of [
        '<h2>',
        '<p>',
        '<ul>',
        '<table>',
        '<img src="/media/img/diagram.svg"',
      ]) {
        expect(item.link).toContain(markup);
      }
    }
    for (const item of uploaded) expect(item.link).toBe('demo/intro.mp4');
    for (const item of hosted) {
      expect(item.link).toBeNull();
      // A bare id of 11 characters, not an address.
      expect(item.youtube_link).toMatch(/^[A-Za-z0-9_-]{11}$/);
    }
  });

  it('gives the media address of the request as bsUrl', async () => {
    expect((await itemsOf(1))['bsUrl']).toBe('http://localhost:80/media/');
  });

  it('gives MEDIA_BASE_URL as bsUrl when it is set', async () => {
    // The routes receive this setting when they are registered, so another value takes another
    // service, with a sign-in of its own.
    const other = await startTestService({ mediaBaseUrl: 'https://cdn.example.org/videos/' });
    try {
      const record = await signIn(other.app);
      // Chapter 1 has to be in the student's class here: a "404" reply carries no bsUrl, and the
      // check would fail.
      const reply = await call(other.app, 'Home/getChapterList', { id: 1, sid: record.id });
      expect(reply.body['bsUrl']).toBe('https://cdn.example.org/videos/');
    } finally {
      await other.close();
    }
  });
});

describe('Home/getChapterVideo', () => {
  it('lists the hosted videos of a chapter in order, and none for a chapter without', async () => {
    const withVideos = await call(service.app, 'Home/getChapterVideo', {
      id: String(chapterIds[0]),
      sid: student.id,
    });
    expect(withVideos.body).toEqual({
      response: '200',
      info: [
        { name: "Euclid's division lemma in ten minutes", youtube_link: 'aqz-KE-bpKQ' },
        { name: 'Prime factorisation, HCF and LCM', youtube_link: 'Lm3xR7w2QpE' },
        { name: 'Why √2 is irrational', youtube_link: 'Tz9Kd4vB1sY' },
      ],
    });
    // The second chapter has only text, by the table above. Its empty list still comes with "200",
    // unlike a chapter of another class.
    const without = await call(service.app, 'Home/getChapterVideo', {
      id: chapterIds[1],
      sid: student.id,
    });
    expect(without.body).toEqual({ response: '200', info: [] });
  });
});

describe('Home/getNotice', () => {
  it('pages through the notices of the class, newest first', async () => {
    const pages = [];
    // There are 24 notices, so the third page has 4 and offset 24 is the first past the end.
    for (const offset of [0, 10, 20, 24]) {
      const reply = await call(service.app, 'Home/getNotice', {
        offset,
        id: student.class,
        sid: student.id,
      });
      expect(reply.body['response']).toBe('200');
      pages.push(reply.body['info'] as { id: number; title: string; description: string }[]);
    }
    expect(pages.map((page) => page.length)).toEqual([10, 10, 4, 0]);
    const notices = pages.flat();
    expect(notices[0]).toEqual({
      id: expect.any(Number),
      title: 'Mid-term results published',
      description: expect.any(String),
    });
    expect(notices.at(-1)?.title).toBe('School reopens');
    // At least one description must arrive with its markup unescaped.
    expect(notices.map((notice) => notice.description)).toContainEqual(
      expect.stringContaining('<b>lab coat</b>'),
    );
  });
});

describe('Home/getProfile', () => {
  it('gives the profile of the student named by id', async () => {
    // This body has no sid: the id names both the student asking and the profile wanted.
    const reply = await call(service.app, 'Home/getProfile', { id: student.id });
    expect(reply.body).toEqual({
      response: '200',
      info: {
        student_name: 'Aarav Mehta',
        father_name: 'Rajesh Mehta',
        mother_name: 'Sunita Mehta',
        class_name: 'Class 10',
        phone: DEMO_MOBILE,
        email: 'aarav.mehta@example.com',
        gender: 'male',
        address: '14 Lake View Road, Fenbury',
        lastclass: 'Class 9',
        dob: '2010-04-12',
      },
    });
  });
});

describe('access', () => {
  const otherClass = 1;
  /** The first subject of Class 11 (Chemistry) and its first chapter: real, but not the student's. */
  function foreign() {
    // Read straight from the store, since the routes refuse this subject to the student. It must
    // stay a function: service is not there until beforeAll has run.
    const subject = service.stores.content.subjectsOfClass(3)[0]!;
    return {
      subject: subject.id,
      chapter: service.stores.content.chaptersPage(subject.id, 0, 1)[0]!.id,
    };
  }

  // The last two rows ask for an id that does not exist and expect the same answer as for another
  // class, so a reply does not tell which it was.
  it.each([
    ['Home/getSubjects', () => ({ id: otherClass, sid: student.id })],
    ['Home/getNotice', () => ({ offset: 0, id: otherClass, sid: student.id })],
    ['Home/getChapters', () => ({ offset: 0, id: foreign().subject, sid: student.id })],
    ['Home/getChapterList', () => ({ id: foreign().chapter, sid: student.id })],
    ['Home/getChapterVideo', () => ({ id: foreign().chapter, sid: student.id })],
    ['Home/getChapters', () => ({ offset: 0, id: 9999, sid: student.id })],
    ['Home/getChapterList', () => ({ id: '9999', sid: student.id })],
  ])('%s outside the student’s class answers "404" with no entries', async (operation, body) => {
    // The HTTP status stays 200 for a refusal; only response in the body changes.
    expect(await call(service.app, operation, body())).toEqual({
      status: 200,
      body: { response: '404', info: [] },
    });
  });

  // Used by both tests below. Apart from sid, each body is one that the signed-in student may
  // send, so a "400" can only be due to the student.
  const contentCalls: [string, (sid: string) => object][] = [
    ['Home/getSubjects', (sid) => ({ id: 2, sid })],
    ['Home/getChapters', (sid) => ({ offset: 0, id: mathematics, sid })],
    ['Home/getChapterList', (sid) => ({ id: chapterIds[0], sid })],
    ['Home/getNotice', (sid) => ({ offset: 0, id: 2, sid })],
    ['Home/getProfile', (sid) => ({ id: sid })],
    ['Home/getChapterVideo', (sid) => ({ id: chapterIds[0], sid })],
  ];

  it.each(contentCalls)(
    '%s for an unknown or pending student answers "400"',
    async (operation, body) => {
      const pending = service.stores.accounts.studentByMobile(PENDING_MOBILE)!.id;
      for (const sid of ['no-such-student', pending, '']) {
        // Unlike the "404" reply, this one has no info at all.
        expect(await call(service.app, operation, body(sid))).toEqual({
          status: 200,
          body: { response: '400' },
        });
      }
    },
  );

  describe('after deactivation', () => {
    // Deactivating the student on the shared service would spoil the tests that use it, so this
    // group has its own.
    let other: TestService;
    let record: SessionRecord;

    beforeAll(async () => {
      other = await startTestService();
      record = await signIn(other.app);
      // Comes after the sign-in, so that record holds an id that was good until now.
      other.stores.accounts.deactivate(DEMO_MOBILE);
    });

    afterAll(() => other.close());

    it.each(contentCalls)('%s answers "400"', async (operation, body) => {
      expect((await call(other.app, operation, body(record.id))).body).toEqual({ response: '400' });
    });
  });
});
