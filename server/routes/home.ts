/*
 * Answers the app's content calls: classes, subjects, chapters, a chapter's material and videos,
 * notices and the student's profile. Apart from the class list, each call first looks its student
 * up through `activeStudent`. Where the body names a class, subject or chapter, that must belong
 * to the student's own class before any content is read. A refusal is returned like any other
 * reply, with "400" or "404" in `response`, rather than thrown. Nothing is kept here between
 * requests; all the data comes from the store.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Store, StudentRow } from '../db/store';
import { integerId, listOf, offset, replySchema, studentId, text, type IntegerId } from './schemas';

export interface HomeRoutesOptions {
  store: Store;
  /** The base address of uploaded videos; when undefined, the /media/ folder of the address asked. */
  mediaBaseUrl: string | undefined;
}

/**
 * Rows on a page of chapters or notices. `offset` counts rows, not pages: the third page starts at
 * offset 20, with the 21st row.
 */
const PAGE_SIZE = 10;

/** The app signs the student out on "400". */
const SIGNED_OUT = { response: '400' } as const;
/** Asked for content outside the student's class, or that does not exist: the app shows nothing. */
const NOT_FOUND = { response: '404', info: [] } as const;

function found<T>(info: T) {
  return { response: '200', info } as const;
}

/**
 * `id` is a subject for getChapters but a class for getNotice.
 */
interface ClassPageBody {
  offset: number;
  id: IntegerId;
  sid: string;
}

/**
 * `id` is a class for getSubjects and a chapter for getChapterList and getChapterVideo. It may
 * arrive as 7 or "7", so handlers pass it through `Number` before they compare it or look it up.
 */
interface ContentBody {
  id: IntegerId;
  sid: string;
}

const contentBody = {
  type: 'object',
  required: ['id', 'sid'],
  properties: { id: integerId, sid: studentId },
} as const;

/**
 * The schema refuses a negative or fractional offset before a handler runs, so the store's paging
 * gets whole numbers from 0 up.
 */
const pageBody = {
  type: 'object',
  required: ['offset', 'id', 'sid'],
  properties: { offset, id: integerId, sid: studentId },
} as const;

/**
 * In getChapterList an entry leaves one of its two link members null, so the reply's type has to
 * allow null beside text.
 */
const nullableText = { type: ['string', 'null'] } as const;

export const homeRoutes: FastifyPluginAsync<HomeRoutesOptions> = async (
  app,
  { store, mediaBaseUrl },
) => {
  // Gives undefined for an unknown student and for an inactive one alike, so callers answer both
  // with `SIGNED_OUT`. The status is read at each call, which makes a deactivation count from the
  // next request.
  function activeStudent(id: string): StudentRow | undefined {
    const student = store.studentById(id);
    return student?.status === 'active' ? student : undefined;
  }

  // Needs no student: the empty body schema accepts whatever is sent, and the handler doesn't look
  // at it.
  app.post(
    '/Home/getClass',
    {
      schema: {
        body: {},
        response: replySchema(listOf({ id: { type: 'integer' }, class_name: text })),
      },
    },
    async () => found(store.classes().map((entry) => ({ id: entry.id, class_name: entry.name }))),
  );

  app.post<{ Body: ContentBody }>(
    '/Home/getSubjects',
    {
      schema: {
        body: contentBody,
        response: replySchema(listOf({ asign_id: { type: 'integer' }, subject_name: text })),
      },
    },
    async ({ body }) => {
      const student = activeStudent(body.sid);
      if (!student) return SIGNED_OUT;
      // The comparison is strict, so without `Number` the string "3" would be refused to a student
      // of class 3.
      if (Number(body.id) !== student.class_id) return NOT_FOUND;
      return found(
        store
          .subjectsOfClass(student.class_id)
          .map((subject) => ({ asign_id: subject.id, subject_name: subject.name })),
      );
    },
  );

  app.post<{ Body: ClassPageBody }>(
    '/Home/getChapters',
    {
      schema: {
        body: pageBody,
        response: replySchema(listOf({ id: { type: 'integer' }, name: text })),
      },
    },
    async ({ body }) => {
      const student = activeStudent(body.sid);
      if (!student) return SIGNED_OUT;
      const subject = store.subjectById(Number(body.id));
      // An unknown subject yields undefined here, which equals no class id, so it gets the same
      // "404" as a subject of another class. Past this line `subject` is known to exist.
      if (subject?.class_id !== student.class_id) return NOT_FOUND;
      // An offset past the last chapter is no error: the reply is "200" with an empty list.
      return found(store.chaptersPage(subject.id, body.offset, PAGE_SIZE));
    },
  );

  app.post<{ Body: ContentBody }>(
    '/Home/getChapterList',
    {
      schema: {
        body: contentBody,
        response: replySchema(
          listOf({ type: text, link: nullableText, youtube_link: nullableText }),
        ),
      },
    },
    async (request) => {
      const { body } = request;
      const student = activeStudent(body.sid);
      if (!student) return SIGNED_OUT;
      const chapterId = Number(body.id);
      // This check covers both lists read below, as neither query is told the student's class.
      if (store.classOfChapter(chapterId) !== student.class_id) return NOT_FOUND;
      // Uploaded material fills `link` and hosted videos fill `youtube_link`. The reply puts all
      // the material first, then the videos, each in the order the store gives.
      const material = store
        .chapterItems(chapterId)
        .map((item) => ({ type: item.type, link: item.content, youtube_link: null }));
      const hosted = store
        .hostedVideos(chapterId)
        .map((video) => ({ type: 'video', link: null, youtube_link: video.youtube_id }));
      // `bsUrl` stands beside `info`, not in it. Without a configured base it is built from the
      // request, so it follows the protocol and host the app used to get here.
      return {
        ...found([...material, ...hosted]),
        bsUrl: mediaBaseUrl ?? `${request.protocol}://${request.host}/media/`,
      };
    },
  );

  app.post<{ Body: ClassPageBody }>(
    '/Home/getNotice',
    {
      schema: {
        body: pageBody,
        response: replySchema(listOf({ id: { type: 'integer' }, title: text, description: text })),
      },
    },
    async ({ body }) => {
      const student = activeStudent(body.sid);
      if (!student) return SIGNED_OUT;
      if (Number(body.id) !== student.class_id) return NOT_FOUND;
      return found(store.noticesPage(student.class_id, body.offset, PAGE_SIZE));
    },
  );

  // Here the student's own id comes as `id`, where the other bodies use `sid`.
  app.post<{ Body: { id: string } }>(
    '/Home/getProfile',
    {
      schema: {
        body: { type: 'object', required: ['id'], properties: { id: studentId } },
        response: replySchema({
          type: 'object',
          properties: Object.fromEntries(
            [
              'student_name',
              'father_name',
              'mother_name',
              'class_name',
              'phone',
              'email',
              'gender',
              'address',
              'lastclass',
              'dob',
            ].map((name) => [name, text]),
          ),
        }),
      },
    },
    async ({ body }) => {
      const student = activeStudent(body.id);
      if (!student) return SIGNED_OUT;
      // These names must match the list in the schema above, since a member missing there is left
      // out of the reply. Some differ from the row's: `phone` is `mobile`, `lastclass` is
      // `last_class`.
      return found({
        student_name: student.name,
        father_name: student.father_name,
        mother_name: student.mother_name,
        class_name: student.class_name,
        phone: student.mobile,
        email: student.email,
        gender: student.gender,
        address: student.address,
        lastclass: student.last_class,
        dob: student.dob,
      });
    },
  );

  // Gives the hosted videos alone, with their names, which getChapterList leaves out.
  app.post<{ Body: ContentBody }>(
    '/Home/getChapterVideo',
    {
      schema: {
        body: contentBody,
        response: replySchema(listOf({ name: text, youtube_link: text })),
      },
    },
    async ({ body }) => {
      const student = activeStudent(body.sid);
      if (!student) return SIGNED_OUT;
      const chapterId = Number(body.id);
      if (store.classOfChapter(chapterId) !== student.class_id) return NOT_FOUND;
      return found(
        store
          .hostedVideos(chapterId)
          .map((video) => ({ name: video.name, youtube_link: video.youtube_id })),
      );
    },
  );
};
