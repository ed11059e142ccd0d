/*
 * Drives the registration screen through its rendered elements, with the shell replaced by fakes
 * and HTTP answered by hand. `openRegister` creates the page, answers its class request and
 * returns a `screen` object whose methods act as the student would and then wait for rendering.
 * The tests read back messages, options, the request body and what the fakes recorded. Sending
 * leaves the registration request open, so each test decides how it is answered.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Navigator } from '../../../services/navigator';
import {
  FakeAlertController,
  FakeNavigator,
  FakeToastController,
  provideFakeShell,
  settle,
} from '../../../testing/fakes';
import { RegisterPage } from './register.page';

const CLASS_URL = '/education/api/Home/getClass';
const REGISTER_URL = '/education/api/Login/register';
/**
 * The ids mix numbers and a string on purpose: "Class 11" has the number 3, so the request body
 * can show that an id keeps its type.
 */
const CLASSES =
  '[{"id":1,"class_name":"Class 9"},{"id":"2","class_name":"Class 10"},{"id":3,"class_name":"Class 11"}]';
/**
 * One text serves both length rules, so it is expected for a number that is too short and for one
 * that is too long.
 */
const LENGTH = 'Mobile Number must be at least 10 characters';

/** The message slots in the order of the fields on the screen. */
const SLOT_ORDER = [
  'name',
  'fname',
  'mname',
  'address',
  'dob',
  'email',
  'mob',
  'gender',
  'class',
  'sub_month',
  'last_class',
] as const;
/**
 * A union of the slot names, so a field missing from the list above cannot be passed to the
 * helpers.
 */
type Field = (typeof SLOT_ORDER)[number];

/**
 * Ionic elements carry their value as a property of any type, which plain `HTMLElement` does not
 * declare.
 */
type IonField = HTMLElement & { value: unknown };

/**
 * The reply is a parameter because the page asks for its classes in the constructor; a test cannot
 * change that answer after opening.
 */
async function openRegister(classReply = `{"response":"200","info":${CLASSES}}`) {
  TestBed.configureTestingModule({ providers: provideFakeShell() });
  const fixture = TestBed.createComponent(RegisterPage);
  await settle();
  const http = TestBed.inject(HttpTestingController);
  // `expectOne` also fails when the page has sent no class request or more than one.
  const classRequest = http.expectOne(CLASS_URL);
  const element = fixture.nativeElement as HTMLElement;
  // Waits for pending work first and then for Angular to finish rendering, so assertions after it
  // see the updated elements.
  const render = async () => {
    await settle();
    await fixture.whenStable();
  };
  classRequest.flush(classReply);
  await render();

  // Looks the element up on each call by its form control name, so it is never a stale reference.
  const control = (field: Field) =>
    element.querySelector(`[formcontrolname="${field}"]`) as IonField;

  /** What the student does in one field: types, chooses an option, or leaves it. */
  const screen = {
    element,
    // A getter, because the page puts a new object into `user` on every form change; a copy taken
    // here would stay at the empty form.
    get user() {
      return fixture.componentInstance.user;
    },
    http,
    classRequest,
    navigator: TestBed.inject(Navigator) as unknown as FakeNavigator,
    toasts: TestBed.inject(ToastController) as unknown as FakeToastController,
    alerts: TestBed.inject(AlertController) as unknown as FakeAlertController,
    // The value is set before the event, since the listener reads it from the element.
    async type(field: Field, value: string) {
      const input = control(field);
      input.value = value;
      input.dispatchEvent(new CustomEvent('ionInput'));
      await render();
    },
    // Takes the visible label and passes on the option's own value, as a real choice does: "6
    // Month" becomes "6".
    async choose(field: 'gender' | 'class' | 'sub_month', label: string) {
      const select = control(field);
      const option = [...select.querySelectorAll<IonField>('ion-select-option')].find(
        (candidate) => candidate.textContent?.trim() === label,
      );
      // Fails here with the label's name rather than later with a puzzling message or request
      // body.
      if (!option) throw new Error(`No option "${label}" under ${field}`);
      select.value = option.value;
      select.dispatchEvent(new CustomEvent('ionChange'));
      await render();
    },
    // The date travels in the event's `detail`, the way the picker reports it, and reaches `dob`
    // as the same text.
    async pickDate(value: string) {
      element
        .querySelector('ion-datetime')
        ?.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
      await render();
    },
    // Only a blur, with no value: the field becomes touched but not dirty.
    async leave(field: Field) {
      control(field).dispatchEvent(new CustomEvent('ionBlur'));
      await render();
    },
    messages(field: Field): string[] {
      // Slots are found by position: "mob" is at index 6, so its messages are in the seventh slot.
      // Moving a field in the template means moving it in `SLOT_ORDER` too. A slot that is not
      // there yields an empty list, the same as a field without messages.
      const slot = element.querySelectorAll('app-field-messages')[SLOT_ORDER.indexOf(field)];
      return [...(slot?.querySelectorAll('.error-message') ?? [])].map(
        (message) => message.textContent?.trim() ?? '',
      );
    },
    allMessages(): string[] {
      return [...element.querySelectorAll('.error-message')].map(
        (m) => m.textContent?.trim() ?? '',
      );
    },
    // Found by its text and looked up anew on each call, so `disabled` is the current state.
    button: () =>
      [...element.querySelectorAll('ion-button')].find(
        (button) => button.textContent?.trim() === 'Register',
      ) as HTMLElement & { disabled: boolean },
    // Gives all eleven controls a valid value. The blanks around the name are deliberate: they
    // show later that nothing is trimmed before sending.
    async fillAll() {
      await screen.type('name', '  Ann Lee ');
      await screen.type('fname', 'Bob Lee');
      await screen.type('mname', 'Cat Lee');
      await screen.type('address', '1 High St');
      await screen.pickDate('2010-04-12');
      await screen.type('email', 'ann@example.com');
      await screen.type('mob', '9876500001');
      await screen.choose('gender', 'Female');
      await screen.choose('class', 'Class 11');
      await screen.choose('sub_month', '6 Month');
      await screen.type('last_class', 'Class 9');
    },
    // Returns the request unanswered. `expectOne` takes it off the open list, so a second `send`
    // in the same test finds only the new one.
    async send(): Promise<TestRequest> {
      screen.button().click();
      await settle();
      return http.expectOne(REGISTER_URL);
    },
    render,
  };
  return screen;
}

const optionLabels = (element: HTMLElement, field: string) =>
  [...element.querySelectorAll(`[formcontrolname="${field}"] ion-select-option`)].map((option) =>
    option.textContent?.trim(),
  );

/**
 * Under jsdom the date button looks for its picker before the modal has rendered it, and Ionic
 * logs that; a browser renders the picker first. Every other console error still shows.
 */
function hideEarlyPickerLookup(): void {
  // eslint-disable-next-line no-console -- passes every other error on to the real console
  const report = console.error.bind(console);
  // Other errors go to `report`, which was bound before the spy was installed; calling
  // `console.error` in here would call the spy again without end.
  vi.spyOn(console, 'error').mockImplementation((first: unknown, ...rest: unknown[]) => {
    const text = String(first);
    if (!text.includes('[ion-datetime-button] - No ion-datetime instance found'))
      report(first, ...rest);
  });
}

describe('RegisterPage', () => {
  beforeEach(hideEarlyPickerLookup);
  // Restoring the mocks also puts the real `console.error` back, so the next `beforeEach` wraps
  // the console itself and not an earlier spy.
  afterEach(() => {
    localStorage.clear();
    vi.restoreAllMocks();
  });

  it('starts without messages, with the button disabled and the date placeholder shown', async () => {
    const screen = await openRegister();
    expect(screen.classRequest.request.body).toBe('""');
    expect(screen.allMessages()).toEqual([]);
    expect(screen.button().disabled).toBe(true);
    expect(screen.element.querySelector('[slot="date-target"]')?.textContent).toBe('Date Of Birth');
    expect(optionLabels(screen.element, 'gender')).toEqual(['Select Gender', 'Male', 'Female']);
    expect(optionLabels(screen.element, 'sub_month')).toEqual([
      'Subscription For',
      ...Array.from({ length: 12 }, (_, index) => `${index + 1} Month`),
    ]);
  });

  it('offers birth dates up to today and opens fifteen years back until a date is chosen', async () => {
    // Only `Date` is faked. Real timers keep running, so waiting for the page to settle still
    // works.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Set before opening, because the page computes its date range once, while it is constructed.
    vi.setSystemTime(new Date(2026, 2, 10, 9, 30));
    try {
      const screen = await openRegister();
      const picker = screen.element.querySelector('ion-datetime') as HTMLElement & {
        min: string;
        max: string;
        reset(start?: string): Promise<void>;
      };
      expect([picker.min, picker.max]).toEqual(['1926-03-10', '2026-03-10']);
      // Replaced by a stub, so the test sees which start the page asks for without moving a
      // calendar under jsdom.
      const reset = vi.spyOn(picker, 'reset').mockResolvedValue();
      const opening = () =>
        screen.element.querySelector('ion-modal')?.dispatchEvent(new CustomEvent('willPresent'));

      opening();
      // 10 March 2026, 9:30, less fifteen years, with the time of day kept.
      expect(reset.mock.calls).toEqual([['2011-03-10T09:30']]);
      expect(screen.user.dob).toBe('');

      await screen.pickDate('2010-04-12T09:30:00');
      opening();
      // Still the one call from the first opening: once `dob` holds a date, the page leaves the
      // calendar where the date puts it.
      expect(reset).toHaveBeenCalledTimes(1);
      expect(screen.user.dob).toBe('2010-04-12T09:30:00');
    } finally {
      // In `finally`, so a failed assertion does not leave the fixed clock to the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it.each([
    ['"200"', `{"response":"200","info":${CLASSES}}`, ['Class 9', 'Class 10', 'Class 11']],
    ['"400"', `{"response":"400","info":${CLASSES}}`, ['Class 9', 'Class 10', 'Class 11']],
    ['no code', `{"info":${CLASSES}}`, ['Class 9', 'Class 10', 'Class 11']],
    ['an info that is not a list', '{"response":"200","info":"Class 9"}', []],
  ])('offers the classes of a reply with %s, in reply order', async (_case, reply, classes) => {
    const screen = await openRegister(reply);
    expect(optionLabels(screen.element, 'class')).toEqual(['Select Class', ...classes]);
    // The class request uses the plain request cycle, so even "400" does not send the newcomer to
    // the login screen as it would on a content screen.
    expect(screen.navigator.roots).toEqual([]);
    expect(screen.toasts.shown).toEqual([]);
  });

  it('offers a class without a usable id by its name, but choosing it leaves the class unchosen', async () => {
    const screen = await openRegister(
      '{"info":[{"class_name":"Class 12"},{"id":true,"class_name":"Class 13"},{"id":4}]}',
    );
    // The last label is empty because that entry has an id but no `class_name`; it is listed all
    // the same.
    expect(optionLabels(screen.element, 'class')).toEqual([
      'Select Class',
      'Class 12',
      'Class 13',
      '',
    ]);
    // An id of `true` does not become a value for the control, so the required rule still fails.
    await screen.choose('class', 'Class 13');
    expect(screen.messages('class')).toEqual(['Class Is Required']);
  });

  // Each value replaces an earlier one, so the field is dirty and an emptied value counts.
  it.each<[Field, string, string[]]>([
    ['mob', '9876543210', []],
    ['mob', '98765x3210', ['Invalid Mobile Number']],
    ['mob', '98ab', ['Invalid Mobile Number', LENGTH]],
    ['mob', '98765432101', [LENGTH]],
    ['mob', '', ['Mobile Number Is Required']],
    ['email', 'ann@example.com', []],
    ['email', 'ann@examplecom', []],
    ['email', 'ann@abc', []],
    ['email', 'an n@example.com', ['Invalid Email']],
    ['email', 'ann@ab', ['Invalid Email']],
    ['email', '', ['Email Is Required']],
    ['name', '  Ann Lee ', []],
    ['name', '   ', []],
    ['name', '', ['Name Is Required']],
    ['fname', '', ['Father Name Is Required']],
    ['mname', '', ['Mother Name Is Required']],
    ['address', '', ['Address Is Required']],
    ['last_class', '', ['Last Class Is Required']],
  ])('%s "%s" shows %j', async (field, value, messages) => {
    const screen = await openRegister();
    await screen.type(field, 'a value typed before');
    // Several rules can fail at once: "98ab" breaks the digits pattern and the length of ten. An
    // empty value shows only the required message, since Angular's pattern and length validators
    // pass empty text. Three blanks count as a name, because `required` does not trim.
    await screen.type(field, value);
    expect(screen.messages(field)).toEqual(messages);
    // Compares the whole screen too, so fields the student has not reached must stay silent.
    expect(screen.allMessages()).toEqual(messages);
  });

  it('empties a select by its first option and asks for it again', async () => {
    const screen = await openRegister();
    await screen.choose('gender', 'Male');
    expect(screen.messages('gender')).toEqual([]);
    await screen.choose('gender', 'Select Gender');
    expect(screen.messages('gender')).toEqual(['Gender Is Required']);
  });

  it.each<[Field, string]>([
    ['sub_month', 'Subscription Is Required'],
    ['mob', 'Mobile Number Is Required'],
  ])('asks for %s once it has been left empty', async (field, message) => {
    const screen = await openRegister();
    await screen.leave(field);
    expect(screen.allMessages()).toEqual([message]);
  });

  it('sends the whole form as typed, in field order, the class id unchanged and no password', async () => {
    const screen = await openRegister();
    await screen.fillAll();
    expect(screen.allMessages()).toEqual([]);
    expect(screen.button().disabled).toBe(false);
    const request = await screen.send();
    // The body is compared as text, which fixes the key order and the types: the class id is the
    // number 3, the month the string "6". The gender is the option's value "female", not its
    // label.
    expect(request.request.body).toBe(
      '{"mob":"9876500001","name":"  Ann Lee ","email":"ann@example.com","fname":"Bob Lee",' +
        '"mname":"Cat Lee","dob":"2010-04-12","gender":"female","address":"1 High St",' +
        '"class":3,"last_class":"Class 9","sub_month":"6"}',
    );
    // The placeholder gives way to the chosen date.
    expect(screen.element.querySelector('[slot="date-target"]')).toBeNull();
  });

  it('keeps the button disabled while one field still fails', async () => {
    const screen = await openRegister();
    await screen.fillAll();
    // Nine digits, one short of the required ten; every other field stays valid.
    await screen.type('mob', '987650000');
    expect(screen.button().disabled).toBe(true);
  });

  it.each([
    ['the text "200"', '{"response":"200"}'],
    ['the number 200', '{"response":200,"message":"Saved"}'],
  ])('on %s says "Done !" and its OK returns to the login screen alone', async (_case, reply) => {
    const screen = await openRegister();
    await screen.fillAll();
    (await screen.send()).flush(reply);
    await settle();
    expect(screen.alerts.shown.map(({ header, message }) => ({ header, message }))).toEqual([
      {
        header: 'Done !',
        message: 'Register Successfully. For Activate Your Id Contact To Admin.',
      },
    ]);
    // Nothing moves while the alert is open; the login screen comes with the tap on OK.
    expect(screen.navigator.roots).toEqual([]);
    screen.alerts.tapOk();
    expect(screen.navigator.roots).toEqual(['/login']);
    expect(localStorage.getItem('CapacitorStorage.userData')).toBeNull();
  });

  it.each([
    ['"400"', '{"response":"400","message":"Duplicate"}'],
    ['another code', '{"response":"500","message":"Broken"}'],
    ['a code with a blank', '{"response":"200 "}'],
    ['no code', '{}'],
  ])('on %s warns with the fixed text and keeps the form', async (_case, reply) => {
    const screen = await openRegister();
    await screen.fillAll();
    // The code must match exactly: "200 " with its trailing blank is refused like any other code,
    // and a `message` in the reply is not shown.
    (await screen.send()).flush(reply);
    await settle();
    expect(screen.alerts.shown.map(({ header, message }) => ({ header, message }))).toEqual([
      { header: 'Warning !', message: 'Mobile Number Is already Register.' },
    ]);
    screen.alerts.tapOk();
    await screen.render();
    expect(screen.navigator.roots).toEqual([]);
    expect(screen.button().disabled).toBe(false);
    // Sending again shows that the typed values survived the refusal, blanks included.
    expect((await screen.send()).request.body).toContain('"name":"  Ann Lee "');
  });

  it('shows "Connection Error." when the request fails, and keeps the form', async () => {
    const screen = await openRegister();
    await screen.fillAll();
    // A failed call never reaches the reply handler, so there is a toast and no alert.
    (await screen.send()).flush('down', { status: 502, statusText: 'Bad Gateway' });
    await settle();
    expect(screen.toasts.shown.map((toast) => toast.message)).toEqual(['Connection Error.']);
    expect(screen.alerts.shown).toEqual([]);
    expect(screen.button().disabled).toBe(false);
  });
});
