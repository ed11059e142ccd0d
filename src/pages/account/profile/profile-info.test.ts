/*
 * Runs raw service records through readProfileRecord and then profileFrom, and compares the ten
 * screen values. The conversion of odd values belongs to the first step, since profileFrom only
 * renames fields and turns missing ones into empty texts.
 */
import { readProfileRecord } from '../../../services/replies';
import { EMPTY_PROFILE, profileFrom } from './profile-info';

/**
 * Holds both class_name and a numeric class; only "Class 10" may reach the profile, never the 2.
 */
const FULL_RECORD = {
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
  class: 2,
};

const FULL_PROFILE = {
  mob: '9876543210',
  name: 'Asha Rao',
  email: 'asha@example.com',
  fname: 'Ravi Rao',
  mname: 'Mira Rao',
  dob: '2010-04-12',
  gender: 'female',
  address: '4 Mill Lane',
  class: 'Class 10',
  last_class: 'Class 9',
};

describe('profileFrom', () => {
  // Cases vary one field of the full record, so a difference points at that field. The number
  // 9876543210 becomes its digits, and an object as dob becomes empty. The last two share no key
  // with the service's names ("last_class" is not "lastclass"), so nothing is filled.
  it.each([
    ['every field, unchanged, the class by its name', FULL_RECORD, FULL_PROFILE],
    ['a phone sent as a number', { ...FULL_RECORD, phone: 9876543210 }, FULL_PROFILE],
    ['no lastclass', { ...FULL_RECORD, lastclass: undefined }, { ...FULL_PROFILE, last_class: '' }],
    ['a null email', { ...FULL_RECORD, email: null }, { ...FULL_PROFILE, email: '' }],
    [
      'a value that is neither text nor number',
      { ...FULL_RECORD, dob: { y: 2010 } },
      { ...FULL_PROFILE, dob: '' },
    ],
    [
      'the registration names, which the profile does not use',
      { name: 'Asha', mob: '9876543210', fname: 'Ravi', last_class: 'Class 9' },
      EMPTY_PROFILE,
    ],
    ['an empty record', {}, EMPTY_PROFILE],
  ])('maps %s', (_case, record, profile) => {
    expect(profileFrom(readProfileRecord(record))).toEqual(profile);
  });
});
