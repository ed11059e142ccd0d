import { describe, expect, it } from 'vitest';
import type { ClassRow } from '../db/content-store';
import { register, type RegistrationBody, type RegistrationStores } from './registration';

/** Class 10 (id 2) is the one class; every student is added. */
const stores = {
  content: {
    classById: (id: number): ClassRow | undefined =>
      id === 2 ? { id, name: 'Class 10' } : undefined,
  },
  accounts: { addStudent: () => true },
} as unknown as RegistrationStores;

const VALID: RegistrationBody = {
  mob: '9123456780',
  name: 'Meera Iyer',
  email: 'meera.iyer@example.com',
  fname: 'Ravi Iyer',
  mname: 'Anita Iyer',
  dob: '2010-11-05T00:00:00',
  gender: 'female',
  address: '22 Church Road, Fenbury',
  class: 2,
  last_class: 'Class 9',
  sub_month: '6',
};

const unsafe = (label: string) =>
  `The ${label} must not hold control, text-direction or invisible characters`;
const filled = (label: string, length: number) =>
  `The ${label} must be given, in at most ${length} characters`;

describe('the rules of a registration', () => {
  it.each<[keyof RegistrationBody, string | number, string | number, string]>([
    ['mob', '9000000001', '912345678', 'The mobile number must be ten digits'],
    ['name', 'Zoë मीरा', 'Mee\u200bra', unsafe('name')],
    ['email', 'a@b.org', 'meera\u007f@example.com', unsafe('email address')],
    ['fname', 'Ravi', 'Ravi\u0000', unsafe("father's name")],
    ['mname', 'Anita', 'Lata\nIyer', unsafe("mother's name")],
    ['dob', '2010-11-05', '2010-11-05\u0007', unsafe('date of birth')],
    ['gender', 'male', 'Female', 'Invalid gender'],
    ['address', '1 Mill Lane', '12 Mill Lane\tFenbury', unsafe('address')],
    ['last_class', 'Class 8', 'Class 9\u2069', unsafe('last class')],
    ['sub_month', '12', '13', 'The subscription must be 1 to 12 months'],
    ['name', 'n'.repeat(100), 'n'.repeat(101), filled('name', 100)],
    ['fname', 'f'.repeat(100), ' ', filled("father's name", 100)],
    ['mname', 'm'.repeat(100), 'm'.repeat(101), filled("mother's name", 100)],
    ['last_class', 'c'.repeat(100), '', filled('last class', 100)],
    ['address', 'a'.repeat(300), 'a'.repeat(301), filled('address', 300)],
    ['email', 'a@bcom', 'meera.example.com', 'Invalid email address'],
    [
      'email',
      `${'e'.repeat(242)}@example.com`,
      `${'e'.repeat(243)}@example.com`,
      'Invalid email address',
    ],
    ['class', '2', 99, 'Unknown class'],
    ['dob', '2012-02-29', '2010-02-30', 'Invalid date of birth'],
  ])('%s: takes %j, refuses %j with %j', (member, passing, failing, message) => {
    expect(register(stores, { ...VALID, [member]: passing })).toEqual({ outcome: 'accepted' });
    expect(register(stores, { ...VALID, [member]: failing })).toEqual({
      outcome: 'invalid',
      message,
    });
  });

  it('gives the reason of the first rule broken, in the order of the rules', () => {
    expect(register(stores, { ...VALID, mob: '12', gender: 'x', class: 99 })).toEqual({
      outcome: 'invalid',
      message: 'The mobile number must be ten digits',
    });
    expect(register(stores, { ...VALID, gender: 'x', class: 99 })).toEqual({
      outcome: 'invalid',
      message: 'Invalid gender',
    });
  });

  it('tells a number registered already apart', () => {
    const taken = {
      ...stores,
      accounts: { addStudent: () => false },
    } as unknown as RegistrationStores;
    expect(register(taken, VALID)).toEqual({ outcome: 'duplicate' });
  });
});
