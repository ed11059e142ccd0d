import { inject, Injectable } from '@angular/core';
import {
  ChapterListReply,
  ChaptersReply,
  ChapterVideoReply,
  ClassReply,
  LoginReply,
  NoticeReply,
  ProfileReply,
  readChapterListReply,
  readChaptersReply,
  readChapterVideoReply,
  readClassReply,
  readLoginReply,
  readNoticeReply,
  readProfileReply,
  readRegisterReply,
  readSubjectsReply,
  RegisterReply,
  SubjectsReply,
} from './replies';
import { asRecord, Identifier, ServiceReply } from './reply';
import { ServiceTransport } from './service-transport';
import { ServiceBaseUrl } from './settings';

/**
 * An id taken from the stored record: it goes out with the type the service gave it at sign-in (a
 * null as null), and is left out of the body when the record has none.
 */
type StoredId = Identifier | null | undefined;

export interface LoginRequest {
  mob: string;
  password: string;
}

export interface RegistrationRequest {
  mob: string;
  name: string;
  email: string;
  fname: string;
  mname: string;
  dob: string;
  gender: string;
  address: string;
  class: Identifier;
  last_class: string;
  sub_month: string;
}

/** A request that never ends would leave its overlay up for good; this one ends it. */
export const REQUEST_TIME_LIMIT_MS = 60_000;

/** Thrown (to the request cycle only) when no usable reply arrives. */
export class TransportFailure extends Error {}

/**
 * The web service client. Each operation posts a compact JSON text whose members keep the order
 * written here (absent members are left out), as a plain string body: the browser then makes a
 * simple cross-origin request with no header of ours.
 */
@Injectable({ providedIn: 'root' })
export class RestAuthService {
  private readonly transport = inject(ServiceTransport);

  getClass(): Promise<ClassReply> {
    return this.post('Home/getClass', readClassReply, '');
  }

  getSubjects(body: { id: StoredId; sid: StoredId }): Promise<SubjectsReply> {
    return this.post('Home/getSubjects', readSubjectsReply, { id: body.id, sid: body.sid });
  }

  getChapters(body: { offset: number; id: string; sid: StoredId }): Promise<ChaptersReply> {
    return this.post('Home/getChapters', readChaptersReply, {
      offset: body.offset,
      id: body.id,
      sid: body.sid,
    });
  }

  getChapterList(body: { id: string; sid: StoredId }): Promise<ChapterListReply> {
    return this.post('Home/getChapterList', readChapterListReply, { id: body.id, sid: body.sid });
  }

  getNotice(body: { offset: number; id: StoredId; sid: StoredId }): Promise<NoticeReply> {
    return this.post('Home/getNotice', readNoticeReply, {
      offset: body.offset,
      id: body.id,
      sid: body.sid,
    });
  }

  getProfile(body: { id: StoredId }): Promise<ProfileReply> {
    return this.post('Home/getProfile', readProfileReply, { id: body.id });
  }

  getChapterVideo(body: { id: string; sid: string }): Promise<ChapterVideoReply> {
    return this.post('Home/getChapterVideo', readChapterVideoReply, { id: body.id, sid: body.sid });
  }

  register(body: RegistrationRequest): Promise<RegisterReply> {
    return this.post('Login/register', readRegisterReply, {
      mob: body.mob,
      name: body.name,
      email: body.email,
      fname: body.fname,
      mname: body.mname,
      dob: body.dob,
      gender: body.gender,
      address: body.address,
      class: body.class,
      last_class: body.last_class,
      sub_month: body.sub_month,
    });
  }

  login(body: LoginRequest): Promise<LoginReply> {
    return this.post('Login/studentlogin', readLoginReply, {
      mob: body.mob,
      password: body.password,
    });
  }

  /**
   * Resolves with the reply read as JSON and then by the operation's reader; rejects with a
   * TransportFailure for no reply, a status outside 200-299, a body that is not JSON, or the time
   * limit.
   */
  private async post<R>(path: string, read: (reply: ServiceReply) => R, body: unknown): Promise<R> {
    // Written before the try: a body that cannot be written is a fault of the app, not of the line.
    const json = JSON.stringify(body);
    const limit = new AbortController();
    const timer = setTimeout(() => limit.abort(), REQUEST_TIME_LIMIT_MS);
    let text: string;
    try {
      text = await this.transport.post(ServiceBaseUrl + path, json, limit.signal);
    } catch (cause) {
      throw new TransportFailure(`${path} failed`, { cause });
    } finally {
      clearTimeout(timer);
    }
    return read(readReply(text, path));
  }
}

/** An empty body carries no members; any other text must be JSON. */
function readReply(text: string, path: string): ServiceReply {
  if (text.trim() === '') return {};
  try {
    return asRecord(JSON.parse(text));
  } catch (cause) {
    throw new TransportFailure(`${path} answered with a body that is not JSON`, { cause });
  }
}
