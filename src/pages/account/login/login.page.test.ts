/*
 * Renders the real login page over fake navigation, alerts and toasts, then types, leaves fields
 * and taps as a student would. Requests stop at Angular's HTTP testing controller, where each test
 * supplies the reply and then looks at storage, messages and navigation.
 */
import { HttpTestingController } from '@angular/common/http/testing';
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
import { LoginPage } from './login.page';

const LOGIN_URL = '/education/api/Login/studentlogin';
const KEY = 'CapacitorStorage.userData';

/**
 * Creates the page and returns the handles the tests use. The casts to the fakes hold only because
 * provideFakeShell registers them under the real tokens, so the providers must be configured
 * before anything is injected.
 */
async function openLogin() {
  TestBed.configureTestingModule({ providers: provideFakeShell() });
  const fixture = TestBed.createComponent(LoginPage);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const field = (name: string) =>
    element.querySelector(`ion-input[formcontrolname="${name}"]`) as HTMLElement & {
      value: string;
    };
  const button = () => element.querySelector('ion-button') as HTMLElement & { disabled: boolean };
  return {
    fixture,
    element,
    http: TestBed.inject(HttpTestingController),
    navigator: TestBed.inject(Navigator) as unknown as FakeNavigator,
    alerts: TestBed.inject(AlertController) as unknown as FakeAlertController,
    toasts: TestBed.inject(ToastController) as unknown as FakeToastController,
    button,
    // Reads the messages afresh on each call, in page order, so a test sees the state after its
    // latest step.
    messages: () =>
      [...element.querySelectorAll('.error-message')].map((message) => message.textContent?.trim()),
    // Puts the text on the element and in the event's detail, then waits for the page to update
    // before the next step reads it.
    async type(name: string, value: string) {
      const input = field(name);
      input.value = value;
      input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      await fixture.whenStable();
    },
    async leave(name: string) {
      field(name).dispatchEvent(new CustomEvent('ionBlur'));
      await fixture.whenStable();
    },
    // Waits for the request to go out, then expects exactly one. expectOne also takes the request
    // off the controller's open list, so a second tap in the same test finds only its own.
    async tapLogin() {
      button().click();
      await settle();
      return TestBed.inject(HttpTestingController).expectOne(LOGIN_URL);
    },
  };
}

describe('LoginPage', () => {
  beforeEach(() => localStorage.clear());

  it('starts without messages, with the button disabled, and sends nothing', async () => {
    const login = await openLogin();
    expect(login.messages()).toEqual([]);
    expect(login.button().disabled).toBe(true);
    login.http.expectNone(LOGIN_URL);
  });

  it('asks for a value once a field was changed or left empty', async () => {
    const login = await openLogin();
    // Typing and clearing makes the mobile field dirty, while leaving the password untyped makes
    // it touched. Either state is enough for FieldMessages to show a failed validator.
    await login.type('mob', '9');
    await login.type('mob', '');
    await login.leave('password');
    expect(login.messages()).toEqual(['Mobile Number Is Required', 'Password Is Required']);
    expect(login.button().disabled).toBe(true);
  });

  it('sends the values exactly as typed, blanks and letters included', async () => {
    const login = await openLogin();
    // Validators.required rejects an empty string but accepts blanks, so a password of two blanks
    // enables the button and is sent as it stands.
    await login.type('mob', ' abc123 ');
    await login.type('password', '  ');
    expect(login.button().disabled).toBe(false);
    const request = await login.tapLogin();
    expect(request.request.body).toBe('{"mob":" abc123 ","password":"  "}');
  });

  it("stores exactly the reply's record before opening the home screen", async () => {
    const login = await openLogin();
    await login.type('mob', '9876543210');
    await login.type('password', 'pw');
    const request = await login.tapLogin();
    // Storage is read at the moment setRoot is called. Looking only afterwards would also pass if
    // the record were saved too late for the home screen to read.
    let storedWhenHomeOpened: string | null = null;
    vi.spyOn(login.navigator, 'setRoot').mockImplementation(async () => {
      storedWhenHomeOpened = localStorage.getItem(KEY);
    });
    // The stored text is compared character for character, so key order, the number 3 and the
    // nested list must all survive the way from reply to storage.
    const info = '{"id":"s1","class":3,"student_name":"Asha","x":[1]}';
    request.flush(`{"response":200,"info":${info}}`);
    await settle();
    expect(localStorage.getItem(KEY)).toBe(info);
    expect(storedWhenHomeOpened).toBe(info);
    expect(login.navigator.setRoot).toHaveBeenCalledWith('/home');
    expect(login.alerts.shown).toEqual([]);
  });

  // Each body leads to the refusal branch of onLoginReply, either by its code or by lacking a
  // usable record. A list as info counts as no record even under "200", and a missing message
  // becomes an empty text, so the alert still opens.
  it.each([
    [
      'a "400" with a message',
      '{"response":"400","message":"Invalid mobile number or password"}',
      'Invalid mobile number or password',
    ],
    ['another code', '{"response":"500","message":"Down"}', 'Down'],
    ['a refusal without a message', '{"response":"400"}', ''],
    ['a "200" without a record', '{"response":"200","message":"No record"}', 'No record'],
    ['a "200" whose record is a list', '{"response":"200","info":[],"message":""}', ''],
  ])('refuses on %s with the alert "Warning !", storing nothing', async (_case, body, message) => {
    // An earlier record makes a wrong save visible: after the refusal it must be unchanged,
    // neither overwritten nor cleared.
    localStorage.setItem(KEY, '{"id":"earlier"}');
    const login = await openLogin();
    await login.type('mob', '9876543210');
    await login.type('password', 'pw');
    (await login.tapLogin()).flush(body);
    await settle();
    expect(login.alerts.shown.map(({ header, message }) => ({ header, message }))).toEqual([
      { header: 'Warning !', message },
    ]);
    expect(localStorage.getItem(KEY)).toBe('{"id":"earlier"}');
    expect(login.navigator.roots).toEqual([]);
    expect(login.button().disabled).toBe(false);
  });

  it('shows "Connection Error." on a transport failure and keeps the inputs', async () => {
    const login = await openLogin();
    await login.type('mob', '9876543210');
    await login.type('password', 'pw');
    // A 502 never reaches onLoginReply, so the failure shows as a toast and no alert opens.
    (await login.tapLogin()).flush('', { status: 502, statusText: 'Bad Gateway' });
    await settle();
    expect(login.toasts.shown.map((toast) => toast.message)).toEqual(['Connection Error.']);
    expect(login.alerts.shown).toEqual([]);
    // The second tap works without retyping, which shows that the form kept its values and the
    // button is usable again.
    const again = await login.tapLogin();
    expect(again.request.body).toBe('{"mob":"9876543210","password":"pw"}');
  });

  it('opens the registration screen from its link', async () => {
    const login = await openLogin();
    (login.element.querySelector('.register-link') as HTMLElement).click();
    expect(login.navigator.pushed).toEqual([{ path: '/register', params: {} }]);
    // trim removes only the outer blanks, and textContent does not collapse inner ones, so the two
    // blanks before "Register" are part of the expected text.
    expect(login.element.querySelector('p')?.textContent?.trim()).toBe('Click Here To  Register');
  });
});
