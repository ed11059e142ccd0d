/*
 * Registers the POST operations under /Home/ that give the app its classes, subjects, chapters,
 * material, notices and profile. The class list is registered on the outer instance and asks for
 * no student; the rest sit in a nested plugin that resolves the active student first. Their
 * handlers take the class from that student, compare it with the class of what was asked for, and
 * answer through found or NOT_FOUND.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AccountsStore } from '../../db/accounts-store';
import type { ContentStore } from '../../db/content-store';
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
import { requestOrigin } from '../../http/request-origin';

export interface HomeRoutesOptions {
  content: ContentStore;
  /** Who may read it: the active students. */
  accounts: AccountsStore;
  /** The base address of uploaded videos; when undefined, the /media/ folder of the address asked. */
  mediaBaseUrl: string | undefined;
}

/**
 * Shared by chapters and notices. The offset counts entries, not pages: the third page starts at
 * 20.
 */
const PAGE_SIZE = 10;

/** Asked for content outside the student's class, or that does not exist: the app shows nothing. */
const NOT_FOUND = { response: '404', info: [] };

/**
 * The outcome is a string in the body; the HTTP status is not touched.
 */
function found<T>(info: T) {
  return { response: '200', info };
}

/**
 * What id means depends on the operation: a class for getSubjects, a chapter for getChapterList
 * and getChapterVideo.
 */
const contentBody = Type.Object({ id: integerId, sid: studentId });

/**
 * Here id is a subject for getChapters and a class for getNotice.
 */
const pageBody = Type.Object({ offset, id: integerId, sid: studentId });

/** The content of the signed-in student's class: each operation first resolves the active student. */
const contentRoutes: FastifyPluginAsyncTypebox<HomeRoutesOptions> = async (
  app,
  { content, accounts, mediaBaseUrl },
) => {
  // Applied to this nested instance, so getClass on the outer one stays open. The handlers below
  // count on it when they call studentOf.
  requireActiveStudent(app, accounts);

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
      // The id may come as a number or as a string. Without Number, "2" would never equal the
      // class id 2.
      if (Number(request.body.id) !== student.class_id) return NOT_FOUND;
      return found(
        content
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
      // For an unknown id subject is undefined, so its class_id differs from the student's and one
      // comparison covers both cases. A subject of class 3 asked for by a student of class 2 ends
      // the same way.
      const subject = content.subjectById(Number(request.body.id));
      if (subject?.class_id !== studentOf(request).class_id) return NOT_FOUND;
      return found(content.chaptersPage(subject.id, request.body.offset, PAGE_SIZE));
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
      // A chapter is checked through the class it belongs to, before any of its material is read.
      const chapterId = Number(request.body.id);
      if (content.classOfChapter(chapterId) !== studentOf(request).class_id) return NOT_FOUND;
      // Stored items carry their content in link and hosted videos their id in youtube_link, with
      // the other member null. Clients need that to tell two entries of type "video" apart.
      const material = content
        .chapterItems(chapterId)
        .map((item) => ({ type: item.type, link: item.content, youtube_link: null }));
      const hosted = content
        .hostedVideos(chapterId)
        .map((video) => ({ type: 'video', link: null, youtube_link: video.youtube_id }));
      return {
        ...found([...material, ...hosted]),
        bsUrl: mediaBaseUrl ?? `${requestOrigin(request) ?? ''}/media/`,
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
      // The id sent is only compared; the notices are read by the student's own class.
      const { class_id } = studentOf(request);
      if (Number(request.body.id) !== class_id) return NOT_FOUND;
      return found(content.noticesPage(class_id, request.body.offset, PAGE_SIZE));
    },
  );

  // The student is named by id here, not sid, and studentIdMember says so.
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
      // No class check is needed, since the reply is built from the resolved student alone.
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
      if (content.classOfChapter(chapterId) !== studentOf(request).class_id) return NOT_FOUND;
      // Gives the names, which getChapterList leaves out. A chapter with no hosted videos gives
      // "200" and an empty list.
      return found(
        content
          .hostedVideos(chapterId)
          .map((video) => ({ name: video.name, youtube_link: video.youtube_id })),
      );
    },
  );
};

export const homeRoutes: FastifyPluginAsyncTypebox<HomeRoutesOptions> = async (app, options) => {
  // Any body is accepted, even an empty text, and the handler never reads it.
  app.post(
    '/Home/getClass',
    {
      schema: {
        body: Type.Unknown(),
        response: replySchema(listOf({ id: integer, class_name: text })),
      },
    },
    async () =>
      found(options.content.classes().map((entry) => ({ id: entry.id, class_name: entry.name }))),
  );

  // register gives contentRoutes a context of its own, which keeps its student check away from the
  // route above.
  await app.register(contentRoutes, {
    content: options.content,
    accounts: options.accounts,
    mediaBaseUrl: options.mediaBaseUrl,
  });
};
