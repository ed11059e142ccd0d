import { JsonRecord, shownText } from '../../../services/reply';

/** The ten values of the profile screen, under the names of the registration form. */
export interface ProfileInfo {
  mob: string;
  name: string;
  email: string;
  fname: string;
  mname: string;
  dob: string;
  gender: string;
  address: string;
  class: string;
  last_class: string;
}

export const EMPTY_PROFILE: Readonly<ProfileInfo> = {
  mob: '',
  name: '',
  email: '',
  fname: '',
  mname: '',
  dob: '',
  gender: '',
  address: '',
  class: '',
  last_class: '',
};

/**
 * The service keeps the profile under names of its own. Each value is shown as the service wrote
 * it (a number in its digits); an absent or null one is empty.
 */
export function profileFrom(record: JsonRecord): ProfileInfo {
  return {
    mob: shownText(record, 'phone'),
    name: shownText(record, 'student_name'),
    email: shownText(record, 'email'),
    fname: shownText(record, 'father_name'),
    mname: shownText(record, 'mother_name'),
    dob: shownText(record, 'dob'),
    gender: shownText(record, 'gender'),
    address: shownText(record, 'address'),
    class: shownText(record, 'class_name'),
    last_class: shownText(record, 'lastclass'),
  };
}
