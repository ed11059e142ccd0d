import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Store } from '../../db/store';
import { requireActiveStudent, studentOf } from '../../accounts/active-student';
import {
  integer,
  integerId,
  listOf,
  nullableText,
  offset,
  replySchema,
  studentId,
  text,
} from '../../http/schemas';

export interface HomeRoutesOptions {
  store: Store;
  /** The base address of uploaded videos; when undefined, the /media/ folder of the address asked. */
  mediaBaseUrl: string | undefined;
}

const PAGE_SIZE = 10;

/** Asked for content outside the student's class, or that does not exist: the app shows nothing. */
const NOT_FOUND = { response: '404', info: [] };

function found<T>(info: T) {
  return { response: '200', info };
}

const contentBody = Type.Object({ id: integerId, sid: studentId });

const pageBody = Type.Object({ offset, id: integerId, sid: studentId });

/** The content of the signed-in student's class: each operation first resolves the active student. */
const contentRoutes: FastifyPluginAsyncTypebox<HomeRoutesOptions> = async (
  app,
  { store, mediaBaseUrl },
) => {
  requireActiveStudent(app, store);

  app.post(
    '/Home/getSubjects',
    {
      schema: {
        body: contentBody,
        response: replySchema(listOf({ asign_id: integer, subject_name: text })),
      },
    },
    async (request) => {
      const student = studentOf(request);
      if (Number(request.body.id) !== student.class_id) return NOT_FOUND;
      return found(
        store
          .subjectsOfClass(student.class_id)
          .map((subject) => ({ asign_id: subject.id, subject_name: subject.name })),
      );
    },
  );

  app.post(
    '/Home/getChapters',
    {
      schema: {
        body: pageBody,
        response: replySchema(listOf({ id: integer, name: text })),
      },
    },
    async (request) => {
      const subject = store.subjectById(Number(request.body.id));
      if (subject?.class_id !== studentOf(request).class_id) return NOT_FOUND;
      return found(store.chaptersPage(subject.id, request.body.offset, PAGE_SIZE));
    },
  );

  app.post(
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
      const chapterId = Number(request.body.id);
      if (store.classOfChapter(chapterId) !== studentOf(request).class_id) return NOT_FOUND;
      const material = store
        .chapterItems(chapterId)
        .map((item) => ({ type: item.type, link: item.content, youtube_link: null }));
      const hosted = store
        .hostedVideos(chapterId)
        .map((video) => ({ type: 'video', link: null, youtube_link: video.youtube_id }));
      return {
        ...found([...material, ...hosted]),
        bsUrl: mediaBaseUrl ?? `${request.protocol}://${request.host}/media/`,
      };
    },
  );

  app.post(
    '/Home/getNotice',
    {
      schema: {
        body: pageBody,
        response: replySchema(listOf({ id: integer, title: text, description: text })),
      },
    },
    async (request) => {
      const { class_id } = studentOf(request);
      if (Number(request.body.id) !== class_id) return NOT_FOUND;
      return found(store.noticesPage(class_id, request.body.offset, PAGE_SIZE));
    },
  );

  app.post(
    '/Home/getProfile',
    {
      config: { studentIdMember: 'id' },
      schema: {
        body: Type.Object({ id: studentId }),
        response: replySchema(
          Type.Object({
            student_name: text,
            father_name: text,
            mother_name: text,
            class_name: text,
            phone: text,
            email: text,
            gender: text,
            address: text,
            lastclass: text,
            dob: text,
          }),
        ),
      },
    },
    async (request) => {
      const student = studentOf(request);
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

  app.post(
    '/Home/getChapterVideo',
    {
      schema: {
        body: contentBody,
        response: replySchema(listOf({ name: text, youtube_link: text })),
      },
    },
    async (request) => {
      const chapterId = Number(request.body.id);
      if (store.classOfChapter(chapterId) !== studentOf(request).class_id) return NOT_FOUND;
      return found(
        store
          .hostedVideos(chapterId)
          .map((video) => ({ name: video.name, youtube_link: video.youtube_id })),
      );
    },
  );
};

export const homeRoutes: FastifyPluginAsyncTypebox<HomeRoutesOptions> = async (app, options) => {
  app.post(
    '/Home/getClass',
    {
      schema: {
        body: Type.Unknown(),
        response: replySchema(listOf({ id: integer, class_name: text })),
      },
    },
    async () =>
      found(options.store.classes().map((entry) => ({ id: entry.id, class_name: entry.name }))),
  );

  await app.register(contentRoutes, { store: options.store, mediaBaseUrl: options.mediaBaseUrl });
};
