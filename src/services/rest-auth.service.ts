import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';
import { asRecord, ServiceReply } from './reply';
import { ServiceBaseUrl } from './settings';

/** A value taken from the stored record: it goes out with the type the service gave it. */
type StoredId = unknown;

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
  class: unknown;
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
  private readonly http = inject(HttpClient);

  getClass(): Promise<ServiceReply> {
    return this.post('Home/getClass', '');
  }

  getSubjects(body: { id: StoredId; sid: StoredId }): Promise<ServiceReply> {
    return this.post('Home/getSubjects', { id: body.id, sid: body.sid });
  }

  getChapters(body: { offset: number; id: string; sid: StoredId }): Promise<ServiceReply> {
    return this.post('Home/getChapters', { offset: body.offset, id: body.id, sid: body.sid });
  }

  getChapterList(body: { id: string; sid: StoredId }): Promise<ServiceReply> {
    return this.post('Home/getChapterList', { id: body.id, sid: body.sid });
  }

  getNotice(body: { offset: number; id: StoredId; sid: StoredId }): Promise<ServiceReply> {
    return this.post('Home/getNotice', { offset: body.offset, id: body.id, sid: body.sid });
  }

  getProfile(body: { id: StoredId }): Promise<ServiceReply> {
    return this.post('Home/getProfile', { id: body.id });
  }

  getChapterVideo(body: { id: string; sid: string }): Promise<ServiceReply> {
    return this.post('Home/getChapterVideo', { id: body.id, sid: body.sid });
  }

  register(body: RegistrationRequest): Promise<ServiceReply> {
    return this.post('Login/register', {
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

  login(body: LoginRequest): Promise<ServiceReply> {
    return this.post('Login/studentlogin', { mob: body.mob, password: body.password });
  }

  /**
   * Resolves with the reply read as JSON; rejects with a TransportFailure for no reply, a status
   * outside 200-299, a body that is not JSON, or the time limit.
   */
  private async post(path: string, body: unknown): Promise<ServiceReply> {
    // Written before the try: a body that cannot be written is a fault of the app, not of the line.
    const json = JSON.stringify(body);
    let text: string;
    try {
      text = await firstValueFrom(
        this.http
          .post(ServiceBaseUrl + path, json, { responseType: 'text' })
          .pipe(timeout(REQUEST_TIME_LIMIT_MS)),
      );
    } catch (cause) {
      throw new TransportFailure(`${path} failed`, { cause });
    }
    return readReply(text, path);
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
