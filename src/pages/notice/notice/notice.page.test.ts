/*
 * Tests the notice screen from its first request through scrolling, failures and closing.
 * openNotices stores a user record, builds the page and returns helpers: answer replies to the
 * pending request and renders, while trigger and space tell which state the paging is in.
 * Scrolling is played by sending ionInfinite to the trigger and moving a fake clock past the wait,
 * so a further page needs the event, the elapsed wait, a render and then an answer, in that order.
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
import { NoticePage } from './notice.page';

const NOTICE_URL = '/education/api/Home/getNotice';

/**
 * The infinite-scroll element has a complete method that HTMLElement does not declare; the type
 * adds it so that a test can spy on it.
 */
type Trigger = HTMLElement & { complete(): Promise<void> };

/** A page of `count` notices numbered from `first`. */
const page = (first: number, count: number) =>
  JSON.stringify({
    response: '200',
    info: Array.from({ length: count }, (_, index) => ({
      id: first + index,
      title: `Notice ${first + index}`,
      description: `About ${first + index}`,
    })),
  });

async function openNotices(record: unknown = { id: 'st-9', class: 4 }) {
  // Stored before the page is created, because the first request takes its class and student id
  // from this record.
  await Preferences.set({ key: 'userData', value: JSON.stringify(record) });
  TestBed.configureTestingModule({ providers: provideFakeShell() });
  const fixture = TestBed.createComponent(NoticePage);
  const element = fixture.nativeElement as HTMLElement;
  const http = TestBed.inject(HttpTestingController);
  // Rendered on demand, so the test also runs under a fake clock.
  const render = async () => {
    // Settles once so that pending work reaches the signals, and again after rendering for
    // whatever the rendering set off.
    await settle();
    fixture.detectChanges();
    await settle();
  };
  await render();
  return {
    fixture,
    element,
    http,
    navigator: TestBed.inject(Navigator) as unknown as FakeNavigator,
    toasts: TestBed.inject(ToastController) as unknown as FakeToastController,
    render,
    /** Answers the one pending notice request and returns its body. */
    async answer(body: string): Promise<string> {
      // Fails when no request is pending or more than one is, so a doubled page call cannot pass
      // unnoticed.
      const request = http.expectOne(NOTICE_URL);
      request.flush(body);
      await render();
      return request.request.body as string;
    },
    titles: () => [...element.querySelectorAll('ion-item')].map((row) => row.textContent?.trim()),
    trigger: () => element.querySelector<Trigger>('ion-infinite-scroll'),
    /** The blank that keeps the withdrawn trigger's place while a further page is on its way. */
    space: () => element.querySelector('.trigger-space'),
  };
}

describe('NoticePage', () => {
  afterEach(() => {
    localStorage.clear();
    // Tests that fake the clock would otherwise leave it faked for the next one.
    vi.useRealTimers();
  });

  it('asks for the first page of the class, ids as stored, and lists it in reply order', async () => {
    const notices = await openNotices({ id: 'st-9', class: 4 });
    // The code is the number 200 here and the text "200" in the other replies; both have to count
    // as success.
    const body = await notices.answer(
      '{"response":200,"info":[{"id":1,"title":"Exam <b>dates</b>"},{"id":2,"title":"Holiday"},{"id":3}]}',
    );
    // The class goes out as id and the student's id as sid, with their stored types: 4 stays a
    // number and st-9 a string. Comparing the raw text also fixes the order of the keys.
    expect(body).toBe('{"offset":0,"id":4,"sid":"st-9"}');
    expect(notices.titles()).toEqual(['Exam <b>dates</b>', 'Holiday', '']);
    expect(notices.element.querySelector('ion-item b')).toBeNull();
    const pictures = notices.element.querySelectorAll('ion-item img');
    expect([...pictures].map((picture) => picture.getAttribute('src'))).toEqual(
      Array(3).fill('assets/img/notice.png'),
    );
    expect(notices.trigger()?.getAttribute('threshold')).toBe('100px');
    expect(notices.space()).toBeNull();
  });

  it.each([
    ['an empty list', '{"response":"200","info":[]}'],
    ['an empty text', '{"response":"200","info":""}'],
    ['null', '{"response":"200","info":null}'],
    ['no info', '{"response":"200"}'],
    ['another code', '{"response":"500","info":[{"title":"X"}]}'],
  ])('shows neither list nor trigger nor message for %s', async (_case, reply) => {
    // A page without entries is the first and last one here: it ends the paging before any trigger
    // is offered.
    const notices = await openNotices();
    await notices.answer(reply);
    expect(notices.element.querySelector('ion-list')).toBeNull();
    expect(notices.trigger()).toBeNull();
    expect(notices.toasts.shown).toEqual([]);
    expect(notices.navigator.roots).toEqual([]);
  });

  it('loads pages of 10, 10, 4 and 0 as the list scrolls, at the offsets of the notices held', async () => {
    vi.useFakeTimers();
    const notices = await openNotices();
    const offsets = [JSON.parse(await notices.answer(page(0, 10)))['offset']];
    // Each pair is the number of the first notice and the count of the page that answers the next
    // request.
    for (const [first, count] of [
      [10, 10],
      [20, 4],
      [24, 0],
    ]) {
      // Looked up afresh in each round, since the previous trigger was taken off the page while
      // its request ran.
      const trigger = notices.trigger();
      if (!trigger) throw new Error(`No trigger below ${first} notices`);
      // Stubbed so that the call can be counted without running the element's own code.
      const complete = vi.spyOn(trigger, 'complete').mockResolvedValue();
      trigger.dispatchEvent(new CustomEvent('ionInfinite'));
      // The wait is 500 ms: after 499 nothing may have been sent, and one more millisecond has to
      // send the request.
      await vi.advanceTimersByTimeAsync(499);
      notices.http.expectNone(NOTICE_URL);
      await vi.advanceTimersByTimeAsync(1);
      await notices.render();
      // The trigger is withdrawn and told it is done before the page arrives.
      expect(complete).toHaveBeenCalledOnce();
      expect(notices.trigger()).toBeNull();
      // Its place below the last notice is kept until the page has arrived.
      expect(notices.space()?.previousElementSibling?.tagName).toBe('ION-LIST');
      offsets.push(JSON.parse(await notices.answer(page(first, count)))['offset']);
      expect(notices.space()).toBeNull();
      // Only the page of 0 ends the paging. The short page of 4 still brings a trigger back,
      // because a page's length is not compared with a page size.
      expect(notices.trigger() !== null).toBe(count > 0);
    }
    // Each offset is the number of notices held at that time: 0, then 10, then 10 + 10 = 20, then
    // 20 + 4 = 24.
    expect(offsets).toEqual([0, 10, 20, 24]);
    expect(notices.titles()).toHaveLength(24);
    expect(notices.titles().at(-1)).toBe('Notice 23');
    expect(notices.trigger()).toBeNull();
  });

  it('ends the paging after a further page fails, keeping the notices shown', async () => {
    vi.useFakeTimers();
    const notices = await openNotices();
    await notices.answer(page(0, 10));
    notices.trigger()?.dispatchEvent(new CustomEvent('ionInfinite'));
    await vi.advanceTimersByTimeAsync(500);
    await notices.render();
    expect(notices.space()).not.toBeNull();
    // A failed call never reaches take, so the kept space is given up only when the promise of the
    // page call ends.
    notices.http.expectOne(NOTICE_URL).flush('down', { status: 503, statusText: 'Unavailable' });
    await notices.render();
    expect(notices.toasts.shown.map((toast) => toast.message)).toEqual(['Connection Error.']);
    expect(notices.titles()).toHaveLength(10);
    expect(notices.trigger()).toBeNull();
    expect(notices.space()).toBeNull();
  });

  it('gives up the place of the trigger after another code on a further page', async () => {
    vi.useFakeTimers();
    const notices = await openNotices();
    await notices.answer(page(0, 10));
    notices.trigger()?.dispatchEvent(new CustomEvent('ionInfinite'));
    await vi.advanceTimersByTimeAsync(500);
    await notices.render();
    expect(notices.space()).not.toBeNull();
    // The reply carries an entry, yet under the code 500 it may not be appended, so the count
    // stays at 10.
    await notices.answer('{"response":"500","info":[{"title":"X"}]}');
    expect(notices.titles()).toHaveLength(10);
    expect(notices.trigger()).toBeNull();
    expect(notices.space()).toBeNull();
  });

  it('asks for nothing more when the screen closes during the wait', async () => {
    vi.useFakeTimers();
    const notices = await openNotices();
    await notices.answer(page(0, 10));
    notices.trigger()?.dispatchEvent(new CustomEvent('ionInfinite'));
    // Destroyed straight after the firing, with the whole wait still to run. The clock then moves
    // 1000 ms, twice the wait, so a timer that outlived the screen would have sent its request by
    // then.
    notices.fixture.destroy();
    await vi.advanceTimersByTimeAsync(1000);
    notices.http.expectNone(NOTICE_URL);
  });

  it('opens the tapped notice with its id, description and title as name, in that order', async () => {
    const notices = await openNotices();
    await notices.answer(
      '{"response":"200","info":[{"id":1,"title":"A"},{"id":7,"title":"Exam","description":"<b>Mon</b>"}]}',
    );
    // The second row is tapped, so the parameters must come from that entry and not the first; the
    // number 7 is expected as the text "7".
    notices.element.querySelectorAll<HTMLElement>('ion-item')[1]?.click();
    expect(notices.navigator.pushed).toEqual([
      { path: '/notice-detail', params: { id: '7', description: '<b>Mon</b>', name: 'Exam' } },
    ]);
    // toEqual ignores the order of an object's keys, so the order is compared separately as a
    // list.
    expect(Object.keys(notices.navigator.pushed[0]?.params ?? {})).toEqual([
      'id',
      'description',
      'name',
    ]);
  });
});
