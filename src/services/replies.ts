// One reader per service operation: each turns the reply as it came into a record of the members
// its screen reads, under the service's own names. Whatever is absent, null or of another type
// reads as null (a list as no entries), so a screen binds plain fields and a mistyped name fails
// the build.
import {
  codeOf,
  Identifier,
  identifierOf,
  isRecord,
  JsonRecord,
  listOf,
  ResultCode,
  ServiceReply,
  setTextOf,
  textOf,
} from './reply';

export interface ClassEntry {
  readonly id: Identifier | null;
  readonly class_name: string | null;
}

export interface SubjectEntry {
  readonly asign_id: Identifier | null;
  readonly subject_name: string | null;
}

export interface ChapterEntry {
  readonly id: Identifier | null;
  readonly name: string | null;
}

/** `link` and `youtube_link` are set when they are texts, the empty text included. */
export interface ChapterItem {
  readonly type: string | null;
  readonly link: string | null;
  readonly youtube_link: string | null;
}

export interface VideoEntry {
  readonly name: string | null;
  readonly youtube_link: string | null;
}

export interface NoticeEntry {
  readonly id: Identifier | null;
  readonly title: string | null;
  readonly description: string | null;
}

export interface ProfileRecord {
  readonly student_name: string | null;
  readonly father_name: string | null;
  readonly mother_name: string | null;
  readonly class_name: string | null;
  readonly phone: string | null;
  readonly email: string | null;
  readonly gender: string | null;
  readonly address: string | null;
  readonly lastclass: string | null;
  readonly dob: string | null;
}

/** The class list is taken whatever the code, so its code is not read. */
export interface ClassReply {
  readonly info: readonly ClassEntry[];
}

export interface SubjectsReply {
  readonly response: ResultCode | null;
  readonly info: readonly SubjectEntry[];
}

export interface ChaptersReply {
  readonly response: ResultCode | null;
  readonly info: readonly ChapterEntry[];
}

export interface ChapterListReply {
  readonly response: ResultCode | null;
  readonly info: readonly ChapterItem[];
  readonly bsUrl: string | null;
}

export interface NoticeReply {
  readonly response: ResultCode | null;
  readonly info: readonly NoticeEntry[];
}

export interface ProfileReply {
  readonly response: ResultCode | null;
  readonly info: ProfileRecord | null;
}

export interface ChapterVideoReply {
  readonly response: ResultCode | null;
  readonly info: readonly VideoEntry[];
}

export interface RegisterReply {
  readonly response: ResultCode | null;
}

/** `info` is the student's record, kept whole with every member the service sent. */
export interface LoginReply {
  readonly response: ResultCode | null;
  readonly info: JsonRecord | null;
  readonly message: string | null;
}

export function readClassReply(reply: ServiceReply): ClassReply {
  return {
    info: listOf<ClassEntry>(reply['info'], (entry) => ({
      id: identifierOf(entry['id']),
      class_name: textOf(entry['class_name']),
    })),
  };
}

export function readSubjectsReply(reply: ServiceReply): SubjectsReply {
  return {
    response: codeOf(reply['response']),
    info: listOf<SubjectEntry>(reply['info'], (entry) => ({
      asign_id: identifierOf(entry['asign_id']),
      subject_name: textOf(entry['subject_name']),
    })),
  };
}

export function readChaptersReply(reply: ServiceReply): ChaptersReply {
  return {
    response: codeOf(reply['response']),
    info: listOf<ChapterEntry>(reply['info'], (entry) => ({
      id: identifierOf(entry['id']),
      name: textOf(entry['name']),
    })),
  };
}

export function readChapterListReply(reply: ServiceReply): ChapterListReply {
  return {
    response: codeOf(reply['response']),
    info: listOf<ChapterItem>(reply['info'], (entry) => ({
      type: setTextOf(entry['type']),
      link: setTextOf(entry['link']),
      youtube_link: setTextOf(entry['youtube_link']),
    })),
    bsUrl: setTextOf(reply['bsUrl']),
  };
}

export function readNoticeReply(reply: ServiceReply): NoticeReply {
  return {
    response: codeOf(reply['response']),
    info: listOf<NoticeEntry>(reply['info'], (entry) => ({
      id: identifierOf(entry['id']),
      title: textOf(entry['title']),
      description: textOf(entry['description']),
    })),
  };
}

/** A profile that is not an object is no profile. */
export function readProfileReply(reply: ServiceReply): ProfileReply {
  const info = reply['info'];
  return {
    response: codeOf(reply['response']),
    info: isRecord(info) ? readProfileRecord(info) : null,
  };
}

export function readProfileRecord(record: JsonRecord): ProfileRecord {
  return {
    student_name: textOf(record['student_name']),
    father_name: textOf(record['father_name']),
    mother_name: textOf(record['mother_name']),
    class_name: textOf(record['class_name']),
    phone: textOf(record['phone']),
    email: textOf(record['email']),
    gender: textOf(record['gender']),
    address: textOf(record['address']),
    lastclass: textOf(record['lastclass']),
    dob: textOf(record['dob']),
  };
}

export function readChapterVideoReply(reply: ServiceReply): ChapterVideoReply {
  return {
    response: codeOf(reply['response']),
    info: listOf<VideoEntry>(reply['info'], (entry) => ({
      name: textOf(entry['name']),
      youtube_link: textOf(entry['youtube_link']),
    })),
  };
}

export function readRegisterReply(reply: ServiceReply): RegisterReply {
  return { response: codeOf(reply['response']) };
}

/** A record that is not an object is no record. */
export function readLoginReply(reply: ServiceReply): LoginReply {
  const info = reply['info'];
  return {
    response: codeOf(reply['response']),
    info: isRecord(info) ? info : null,
    message: textOf(reply['message']),
  };
}
