/*
 * Exercises the home screen through its rendered elements, with HTTP, navigation, alerts and
 * toasts replaced by fakes that record what they are given. Each test stores a user record,
 * creates the screen, catches the one subjects request it sends and answers it with a raw JSON
 * text. The assertions then compare the request body, the page's elements and the fakes' records.
 * The signing-out group goes one step further and answers the confirmation alert, then looks at
 * the stored record and the navigation.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Preferences } from '@capacitor/preferences';
import { Navigator } from '../../../services/navigator';
import {
  FakeAlertController,
  FakeNavigator,
  FakeToastController,
  provideFakeShell,
  settle,
} from '../../../testing/fakes';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { HomePage } from './home.page';

const SUBJECTS_URL = '/education/api/Home/getSubjects';

/**
 * Must be called before anything else in a test, since it stores the record, configures the test
 * bed and creates the screen in that order. It leaves the subjects request open, so a test can
 * inspect its body before answering with reply.
 */
async function openHome(record: unknown) {
  // Stored before the component exists, because the screen starts loading the record in its
  // constructor.
  await Preferences.set({ key: 'userData', value: JSON.stringify(record) });
  TestBed.configureTestingModule({ providers: provideFakeShell() });
  const fixture = TestBed.createComponent(HomePage);
  // Reading the record is asynchronous, so the request is only there to be found after pending
  // work has run.
  await settle();
  const http = TestBed.inject(HttpTestingController);
  // Fails unless exactly one request to this address is open, so a doubled or absent first load
  // breaks every test here.
  const request = http.expectOne(SUBJECTS_URL);
  return {
    fixture,
    http,
    request,
    element: fixture.nativeElement as HTMLElement,
    navigator: TestBed.inject(Navigator) as unknown as FakeNavigator,
    toasts: TestBed.inject(ToastController) as unknown as FakeToastController,
    alerts: TestBed.inject(AlertController) as unknown as FakeAlertController,
    // The body goes in as text, so each test controls the exact JSON, including the difference
    // between "200" and 200. Waiting for stability lets the view render before elements are
    // queried.
    async reply(body: string) {
      request.flush(body);
      await settle();
      await fixture.whenStable();
    },
  };
}

const cardNames = (element: HTMLElement) =>
  [...element.querySelectorAll('ion-card')].map((card) => card.textContent?.trim());

describe('HomePage', () => {
  // On the web Preferences keeps its values in localStorage, so without this a record would carry
  // over into the next test.
  afterEach(() => localStorage.clear());

  it('greets the student and asks for the subjects of their class, ids as stored', async () => {
    const home = await openHome({ id: 'st-9', class: 4, student_name: 'Asha Rao', extra: 1 });
    // Compared as serialised text, which also pins the types and the member order: class 4 becomes
    // id 4 without quotes, while "st-9" keeps them.
    expect(home.request.request.body).toBe('{"id":4,"sid":"st-9"}');
    await home.reply('{"response":"200","info":[]}');
    expect(home.element.querySelector('.welcome')?.textContent).toBe('Welcome, Asha Rao');
  });

  // Each stored record and the exact body it sends: ids as the service typed them at sign-in,
  // a null as null, a member of another type left out.
  it.each([
    ['number ids', { id: 7, class: 4 }, '{"id":4,"sid":7}'],
    ['text ids', { id: '7', class: '4' }, '{"id":"4","sid":"7"}'],
    ['a null class', { id: 7, class: null }, '{"id":null,"sid":7}'],
    ['ids of other types', { id: true, class: [4] }, '{}'],
  ])('sends the stored %s as they were stored', async (_case, record, body) => {
    const home = await openHome(record);
    expect(home.request.request.body).toBe(body);
  });

  it('leaves the class id out when the record has none, and greets with nothing after the comma', async () => {
    const home = await openHome({ id: 7 });
    // JSON leaves out a member that is undefined, whereas a null class is sent as null in the
    // cases above.
    expect(home.request.request.body).toBe('{"sid":7}');
    await home.reply('{"response":"200","info":[]}');
    expect(home.element.querySelector('.welcome')?.textContent).toBe('Welcome, ');
  });

  // The code is the number 200 here and the text "200" in other tests; both must count as success.
  it('shows one card per subject in reply order and opens the tapped one', async () => {
    const home = await openHome({ id: 's', class: 1 });
    await home.reply(
      JSON.stringify({
        response: 200,
        info: [
          { asign_id: 7, subject_name: 'Mathematics' },
          { asign_id: '8', subject_name: 'Physics' },
          { asign_id: 9, subject_name: 'English' },
        ],
      }),
    );
    expect(cardNames(home.element)).toEqual(['Mathematics', 'Physics', 'English']);
    // The first subject arrives with the number 7 as its id, yet the navigation parameter must be
    // the text '7'.
    (home.element.querySelectorAll('ion-card')[0] as HTMLElement).click();
    expect(home.navigator.pushed).toEqual([
      { path: '/chapter', params: { id: '7', name: 'Mathematics' } },
    ]);
  });

  it.each([
    ['an empty list', '{"response":"200","info":[]}'],
    ['an empty text', '{"response":"200","info":""}'],
    ['null', '{"response":"200","info":null}'],
    ['no info', '{"response":"200"}'],
    ['another code', '{"response":"500","info":[{"subject_name":"X"}]}'],
    ['a code with a blank', '{"response":"200 ","info":[{"subject_name":"X"}]}'],
  ])('shows no grid and no message for %s', async (_case, body) => {
    const home = await openHome({ id: 's', class: 1 });
    await home.reply(body);
    // The last two cases do carry a subject, so a missing grid shows that the reply code was
    // rejected, not that there was nothing to show.
    expect(home.element.querySelector('.subjects')).toBeNull();
    expect(home.toasts.shown).toEqual([]);
    expect(home.navigator.roots).toEqual([]);
  });

  it('opens the four tab screens without parameters; "Subjects" does nothing', async () => {
    const home = await openHome({ id: 's', class: 1 });
    await home.reply('{"response":"200","info":[]}');
    const links = [...home.element.querySelectorAll<HTMLAnchorElement>('nav a')];
    expect(links.map((link) => link.textContent?.trim())).toEqual([
      'Notice',
      'Profile',
      'Subjects',
      'About',
      'Contact',
    ]);
    // Only the entry for this screen carries the marker; null means the attribute is absent.
    expect(links.map((link) => link.getAttribute('aria-current'))).toEqual([
      null,
      null,
      'page',
      null,
      null,
    ]);
    // Five clicks must give four pushes, because the "Subjects" entry has no path.
    for (const link of links) link.click();
    expect(home.navigator.pushed.map((push) => push.path)).toEqual([
      '/notice',
      '/profile',
      '/about',
      '/contact',
    ]);
    // every would also pass on an empty list; the comparison above already guarantees four pushes.
    expect(home.navigator.pushed.every((push) => Object.keys(push.params).length === 0)).toBe(true);
  });

  it('opens an entry on Space as on a tap, and never follows the link itself', async () => {
    const home = await openHome({ id: 's', class: 1 });
    await home.reply('{"response":"200","info":[]}');
    // Index 3 is "About" in the label order checked in the previous test.
    const about = [...home.element.querySelectorAll<HTMLAnchorElement>('nav a')][3];
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false whatever the handler did.
    const space = new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true });
    about?.dispatchEvent(space);
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    about?.dispatchEvent(tap);
    expect(space.defaultPrevented && tap.defaultPrevented).toBe(true);
    expect(home.navigator.pushed.map((push) => push.path)).toEqual(['/about', '/about']);
  });

  describe('signing out', () => {
    const RECORD = { id: 's', class: 1, student_name: 'Asha Rao' };

    // Stops with the confirmation still open, so each test decides how it is answered.
    async function askToSignOut() {
      const home = await openHome(RECORD);
      await home.reply('{"response":"200","info":[]}');
      home.element.querySelector<HTMLElement>('ion-toolbar ion-button')?.click();
      await settle();
      return home;
    }

    it('asks first, with "Cancel" and "Sign out", and has done nothing yet', async () => {
      const home = await askToSignOut();
      expect(home.alerts.shown).toEqual([
        {
          header: 'Sign out',
          buttons: [
            { text: 'Cancel', role: 'cancel' },
            { text: 'Sign out', role: 'confirm' },
          ],
        },
      ]);
      // The key carries the prefix that Preferences adds on the web; the text must equal what
      // openHome stored.
      expect(localStorage.getItem('CapacitorStorage.userData')).toBe(JSON.stringify(RECORD));
      expect(home.navigator.roots).toEqual([]);
    });

    it('"Cancel" keeps the stored record and the screen', async () => {
      const home = await askToSignOut();
      home.alerts.tap('Cancel');
      await settle();
      expect(localStorage.getItem('CapacitorStorage.userData')).toBe(JSON.stringify(RECORD));
      expect(home.navigator.roots).toEqual([]);
      expect(home.navigator.pushed).toEqual([]);
      expect(home.element.querySelector('.welcome')?.textContent).toBe('Welcome, Asha Rao');
    });

    it('"Sign out" forgets the stored record and makes the login screen the only screen', async () => {
      const home = await askToSignOut();
      home.alerts.tap('Sign out');
      await settle();
      expect(localStorage.getItem('CapacitorStorage.userData')).toBeNull();
      expect(home.navigator.roots).toEqual(['/login']);
      // The stack is checked as well as the root call, so no earlier screen may remain underneath.
      expect(home.navigator.stack).toEqual(['/login']);
      // Fails if any request is still open, so signing out must not have left one unanswered.
      home.http.verify();
    });
  });
});
