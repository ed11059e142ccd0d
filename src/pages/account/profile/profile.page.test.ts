/*
 * Opens the real profile page with a student record in storage, catches the one request it makes
 * and reads the rendered rows before and after the reply. The stored record supplies only the id;
 * the values shown come from the reply.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Preferences } from '@capacitor/preferences';
import { ToastController } from '@ionic/angular/toast-controller';
import { Navigator } from '../../../services/navigator';
import {
  FakeNavigator,
  FakeToastController,
  provideFakeShell,
  settle,
} from '../../../testing/fakes';
import { ProfilePage } from './profile.page';

const PROFILE_URL = '/education/api/Home/getProfile';
/**
 * In screen order: rows are compared as a whole list, so moving a row on the page means moving it
 * here.
 */
const LABELS = [
  'Name',
  'Father Name',
  'Mother Name',
  'Class',
  'Mobile Number',
  'Email Address',
  'Gender',
  'Address',
  'Last Class',
  'DOB',
];
const EMPTY_ROWS = LABELS.map((label) => [label, '']);

/** The pieces of an element's text between its line-break opportunities (`<wbr>`). */
function piecesOf(element: Element): string[] {
  // Angular leaves comment nodes in the markup, which are dropped before splitting;
  // "asha@<wbr>example.<wbr>com" gives three pieces. Because innerHTML keeps text escaped, a "<b>"
  // shown as text reads "&lt;b&gt;", while a real element would appear as a tag.
  return element.innerHTML
    .replace(/<!--.*?-->/g, '')
    .split(/<wbr[^>]*>/)
    .filter((piece) => piece !== '');
}

async function openProfile(record: unknown = { id: 12, class: 2, student_name: 'Asha Rao' }) {
  // Stored before the page is created, because the request carries the id found in this record.
  await Preferences.set({ key: 'userData', value: JSON.stringify(record) });
  TestBed.configureTestingModule({ providers: provideFakeShell() });
  const fixture = TestBed.createComponent(ProfilePage);
  await settle();
  const request = TestBed.inject(HttpTestingController).expectOne(PROFILE_URL);
  const element = fixture.nativeElement as HTMLElement;
  // Lets the pending work finish first and then waits for the page to draw its result, so rows()
  // reads the updated values.
  const render = async () => {
    await settle();
    await fixture.whenStable();
  };
  await render();
  return {
    request,
    navigator: TestBed.inject(Navigator) as unknown as FakeNavigator,
    toasts: TestBed.inject(ToastController) as unknown as FakeToastController,
    /** Each row as [label, value]. */
    rows: () =>
      [...element.querySelectorAll('ion-item')].map((item) =>
        [...item.querySelectorAll('ion-label')].map((label) => label.textContent?.trim()),
      ),
    /** The pieces of one row's value between its line-break opportunities. */
    valuePieces: (label: string) => {
      // Matches the label exactly, so "Class" cannot pick the "Last Class" row.
      const row = [...element.querySelectorAll('ion-item')].find(
        (item) => item.querySelector('.label')?.textContent === label,
      );
      // If the row or its value is not found, the whole page's pieces are returned, and the
      // comparison fails on them.
      return piecesOf(row?.querySelector('.value span') ?? element);
    },
    async reply(body: string) {
      request.flush(body);
      await render();
    },
  };
}

describe('ProfilePage', () => {
  afterEach(() => localStorage.clear());

  it('asks for the stored student id under "id" and shows the ten rows empty meanwhile', async () => {
    const profile = await openProfile();
    expect(profile.request.request.body).toBe('{"id":12}');
    // The stored record already has a student_name, yet the Name row stays empty until the reply
    // comes.
    expect(profile.rows()).toEqual(EMPTY_ROWS);
  });

  it('fills the rows from the reply, values as sent', async () => {
    const profile = await openProfile({ id: 'st-12' });
    // The id keeps its type: 12 is sent as a bare number, "st-12" as a quoted text.
    expect(profile.request.request.body).toBe('{"id":"st-12"}');
    await profile.reply(
      JSON.stringify({
        response: 200,
        info: {
          student_name: 'Asha Rao',
          father_name: 'Ravi Rao',
          mother_name: 'Mira Rao',
          class_name: 'Class 10',
          phone: 9876543210,
          email: 'asha@example.com',
          gender: 'female',
          address: '4 <b>Mill</b> Lane',
          dob: '2010-04-12',
        },
      }),
    );
    // The phone sent as a number shows as its digits, and the absent lastclass leaves its row
    // empty instead of removing it.
    expect(profile.rows()).toEqual([
      ['Name', 'Asha Rao'],
      ['Father Name', 'Ravi Rao'],
      ['Mother Name', 'Mira Rao'],
      ['Class', 'Class 10'],
      ['Mobile Number', '9876543210'],
      ['Email Address', 'asha@example.com'],
      ['Gender', 'female'],
      ['Address', '4 <b>Mill</b> Lane'],
      ['Last Class', ''],
      ['DOB', '2010-04-12'],
    ]);
    // A long address may break after its "@" and dots, nowhere else; the markup stays text.
    expect(profile.valuePieces('Email Address')).toEqual(['asha@', 'example.', 'com']);
    expect(profile.valuePieces('Address')).toEqual(['4 &lt;b&gt;Mill&lt;/b&gt; Lane']);
  });

  // The first two have the right code but no usable record; the last has a record that its code
  // forbids using. In each case the page shows no toast and does not navigate away.
  it.each([
    ['a "200" without info', '{"response":"200"}'],
    ['a "200" whose info is a list', '{"response":"200","info":[{"student_name":"X"}]}'],
    ['another code', '{"response":"500","info":{"student_name":"X"}}'],
  ])('keeps the rows empty and silent on %s', async (_case, body) => {
    const profile = await openProfile();
    await profile.reply(body);
    expect(profile.rows()).toEqual(EMPTY_ROWS);
    expect(profile.toasts.shown).toEqual([]);
    expect(profile.navigator.roots).toEqual([]);
  });
});
