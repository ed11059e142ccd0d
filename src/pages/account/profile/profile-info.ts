import { ProfileRecord } from '../../../services/replies';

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
export function profileFrom(record: ProfileRecord): ProfileInfo {
  return {
    mob: record.phone ?? '',
    name: record.student_name ?? '',
    email: record.email ?? '',
    fname: record.father_name ?? '',
    mname: record.mother_name ?? '',
    dob: record.dob ?? '',
    gender: record.gender ?? '',
    address: record.address ?? '',
    class: record.class_name ?? '',
    last_class: record.lastclass ?? '',
  };
}
