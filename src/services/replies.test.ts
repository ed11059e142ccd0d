/*
 * Feeds plain objects to the reader of each service operation and compares the whole result. The
 * tables run every reader on a full reply and on an empty one; the later tests take single readers
 * through numbers, wrong types and odd entries. Together they pin down which members are
 * converted, which pass unchanged and which become null or an empty list.
 */
import {
  readChapterListReply,
  readChaptersReply,
  readChapterVideoReply,
  readClassReply,
  readLoginReply,
  readNoticeReply,
  readProfileReply,
  readRegisterReply,
  readSubjectsReply,
} from './replies';
import { ServiceReply } from './reply';

/**
 * The result is `unknown` so that readers with different reply types fit in one table.
 */
type Reader = (reply: ServiceReply) => unknown;

const PROFILE = {
  student_name: 'Asha Rao',
  father_name: 'Ravi Rao',
  mother_name: 'Mira Rao',
  class_name: 'Class 10',
  phone: '9876543210',
  email: 'asha@example.com',
  gender: 'female',
  address: '4 Mill Lane',
  lastclass: 'Class 9',
  dob: '2010-04-12',
};

/**
 * What an object without usable members reads as: the keys of `PROFILE`, each null. Deriving it
 * from `PROFILE` keeps the two in step when a member is added.
 */
const NO_PROFILE = Object.fromEntries(Object.keys(PROFILE).map((key) => [key, null]));

describe('the reply readers', () => {
  // Each reply as the service sends it, with a member the screen does not read, and what the
  // screen then reads: every member under the service's own name.
  it.each<[string, Reader, ServiceReply, unknown]>([
    [
      'getClass',
      readClassReply,
      { response: '400', info: [{ id: 3, class_name: 'Class 10', fee: 1 }] },
      { info: [{ id: 3, class_name: 'Class 10' }] },
    ],
    [
      'getSubjects',
      readSubjectsReply,
      { response: '200', info: [{ asign_id: '7', subject_name: 'Mathematics', teacher: 'T' }] },
      { response: '200', info: [{ asign_id: '7', subject_name: 'Mathematics' }] },
    ],
    [
      'getChapters',
      readChaptersReply,
      { response: 200, info: [{ id: 11, name: 'Sets', order: 1 }] },
      { response: 200, info: [{ id: 11, name: 'Sets' }] },
    ],
    [
      'getChapterList',
      readChapterListReply,
      {
        response: '200',
        info: [{ type: 'video', link: 'v.mp4', youtube_link: 'yt', size: 9 }],
        bsUrl: 'https://videos.example/',
      },
      {
        response: '200',
        info: [{ type: 'video', link: 'v.mp4', youtube_link: 'yt' }],
        bsUrl: 'https://videos.example/',
      },
    ],
    [
      'getNotice',
      readNoticeReply,
      { response: '200', info: [{ id: 5, title: 'Exams', description: 'On Monday', date: 'x' }] },
      { response: '200', info: [{ id: 5, title: 'Exams', description: 'On Monday' }] },
    ],
    [
      'getProfile',
      readProfileReply,
      { response: '200', info: { ...PROFILE, class: 2 } },
      { response: '200', info: PROFILE },
    ],
    [
      'getChapterVideo',
      readChapterVideoReply,
      { response: '200', info: [{ name: 'Intro', youtube_link: 'dQw4w9WgXcQ', views: 3 }] },
      { response: '200', info: [{ name: 'Intro', youtube_link: 'dQw4w9WgXcQ' }] },
    ],
    [
      'register',
      readRegisterReply,
      { response: '200', message: 'ok', info: [] },
      { response: '200' },
    ],
    [
      'login',
      readLoginReply,
      { response: '200', info: { id: 'st-9', class: 2, extra: [1] }, message: 'Welcome' },
      { response: '200', info: { id: 'st-9', class: 2, extra: [1] }, message: 'Welcome' },
    ],
  ])('%s reads each member under its own name', (_operation, read, reply, typed) => {
    // `toEqual` fails on a member that slips through, such as `fee` or `teacher`. The login row is
    // the exception: its `info` is handed on whole, so `extra` must still be there. Codes keep
    // their type, '200' as text and 200 as number.
    expect(read(reply)).toEqual(typed);
  });

  it.each<[string, Reader, unknown]>([
    ['getClass', readClassReply, { info: [] }],
    ['getSubjects', readSubjectsReply, { response: null, info: [] }],
    ['getChapters', readChaptersReply, { response: null, info: [] }],
    ['getChapterList', readChapterListReply, { response: null, info: [], bsUrl: null }],
    ['getNotice', readNoticeReply, { response: null, info: [] }],
    ['getProfile', readProfileReply, { response: null, info: null }],
    ['getChapterVideo', readChapterVideoReply, { response: null, info: [] }],
    ['register', readRegisterReply, { response: null }],
    ['login', readLoginReply, { response: null, info: null, message: null }],
  ])('%s reads a reply without members as absent values', (_operation, read, empty) => {
    // `toEqual` tells null from undefined here, so a reader that merely copied a missing member
    // would fail. The class row has no `response` because that reader leaves the code out.
    expect(read({})).toEqual(empty);
  });

  // The same number 7 or 2024 is treated by its use: `identifierOf` returns 7 as a number, while
  // `textOf` turns 2024 into '2024'.
  it('reads shown texts that came as numbers in their digits, and ids as they came', () => {
    expect(readSubjectsReply({ info: [{ asign_id: 7, subject_name: 2024 }] }).info).toEqual([
      { asign_id: 7, subject_name: '2024' },
    ]);
    // The number's digits equal the text in `PROFILE`, so the whole profile matches it again.
    expect(readProfileReply({ info: { ...PROFILE, phone: 9876543210 } }).info).toEqual(PROFILE);
    expect(readLoginReply({ message: 42 }).message).toBe('42');
  });

  it('reads members of another type, and entries that are not objects, as absent', () => {
    // `listOf` maps entries and filters none out, so three entries in give three out. 'x' and null
    // become records without members, which read just like the first entry with its wrongly typed
    // ones.
    expect(
      readNoticeReply({ info: [{ id: true, title: { t: 1 }, description: ['d'] }, 'x', null] })
        .info,
    ).toEqual([
      { id: null, title: null, description: null },
      { id: null, title: null, description: null },
      { id: null, title: null, description: null },
    ]);
    // The one-element list is not unwrapped to 3, because the id is tested by its type and never
    // coerced.
    expect(readClassReply({ info: [{ id: [3], class_name: false }] }).info).toEqual([
      { id: null, class_name: null },
    ]);
    // A list is an object to `typeof`, so `isRecord` excludes it explicitly; a profile wrapped in
    // a list is therefore no profile.
    expect(readProfileReply({ response: '200', info: [PROFILE] }).info).toBeNull();
    // An object whose members are all unusable is still a profile, with every field null, unlike
    // the null `info` above.
    expect(readProfileReply({ info: { dob: { y: 2010 } } }).info).toEqual(NO_PROFILE);
    expect(readLoginReply({ response: '200', info: 'st-9' }).info).toBeNull();
    // A reply with nothing usable still gives a complete result, so a screen can go through `info`
    // without a test for null.
    expect(readSubjectsReply({ response: [200], info: 'none' })).toEqual({
      response: null,
      info: [],
    });
  });

  // These members go through `setTextOf`, not `textOf`: the number 7 becomes null rather than '7',
  // and the empty text passes because only the type is tested.
  it("keeps the chapter items' links only when they are texts, the empty text included", () => {
    expect(
      readChapterListReply({
        info: [
          { type: 'text', link: '' },
          { type: 5, link: 7, youtube_link: null },
        ],
        bsUrl: 8,
      }),
    ).toEqual({
      response: null,
      info: [
        { type: 'text', link: '', youtube_link: null },
        { type: null, link: null, youtube_link: null },
      ],
      bsUrl: null,
    });
  });
});
