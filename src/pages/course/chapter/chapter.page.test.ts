/*
 * Drives the chapter list through its paging: first request, scrolling to the end, the 500 ms
 * wait, the next request and the end of the list. openChapters creates the page and returns
 * helpers; a test usually answers pending through reply, then calls scrollToEnd and waitOut before
 * the next page can be answered. Time is faked, so nothing moves until a test advances the clock.
 * The fake overlay's log is shared with the trigger's release, which makes their order checkable.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Preferences } from '@capacitor/preferences';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Navigator } from '../../../services/navigator';
import {
  FakeLoadingController,
  FakeNavigator,
  FakeToastController,
  provideFakeShell,
  provideQueryParams,
  settle,
} from '../../../testing/fakes';
import { ChapterPage } from './chapter.page';

const CHAPTERS_URL = '/education/api/Home/getChapters';

/** A "200" reply holding `count` chapters named from `first` on. */
function page(count: number, first = 1): string {
  // The numbering starts at first, so page(5, 11) gives chapters 11 to 15 and can follow a page of
  // ten without a gap.
  const info = Array.from({ length: count }, (_, i) => ({
    id: first + i,
    name: `Chapter ${first + i}`,
  }));
  return JSON.stringify({ response: '200', info });
}

async function openChapters(
  params: Record<string, string> = { id: '7', name: 'Mathematics' },
  record: unknown = { id: 9, class: 2 },
) {
  // Stored before the page exists, since its constructor starts loading the record and the first
  // request waits for it.
  await Preferences.set({ key: 'userData', value: JSON.stringify(record) });
  TestBed.configureTestingModule({ providers: [provideFakeShell(), provideQueryParams(params)] });
  const fixture = TestBed.createComponent(ChapterPage);
  await settle();
  fixture.detectChanges();
  const http = TestBed.inject(HttpTestingController);
  const element = fixture.nativeElement as HTMLElement;
  const loading = TestBed.inject(LoadingController) as unknown as FakeLoadingController;
  // Settling comes first so that pending promises have updated the page's state before it is
  // drawn; the other way round would draw the old state.
  const render = async () => {
    await settle();
    fixture.detectChanges();
  };
  return {
    fixture,
    http,
    element,
    loading,
    render,
    navigator: TestBed.inject(Navigator) as unknown as FakeNavigator,
    toasts: TestBed.inject(ToastController) as unknown as FakeToastController,
    /** The one page request now under way. */
    pending: (): TestRequest => http.expectOne(CHAPTERS_URL),
    async reply(request: TestRequest, body: string) {
      request.flush(body);
      await render();
    },
    async fail(request: TestRequest) {
      // This is a failure of the HTTP call itself, unlike a delivered reply whose body carries the
      // code "500"; the page treats the two differently.
      request.flush('down', { status: 500, statusText: 'Server Error' });
      await render();
    },
    rows: () => [...element.querySelectorAll('ion-item')].map((row) => row.textContent?.trim()),
    trigger: () => element.querySelector<HTMLElement>('ion-infinite-scroll'),
    /** The blank that keeps the withdrawn trigger's place while a further page is on its way. */
    space: () => element.querySelector<HTMLElement>('.trigger-space'),
    /** The student reaches the end of the list: the trigger fires with itself as the event target. */
    scrollToEnd() {
      const trigger = element.querySelector('ion-infinite-scroll');
      if (!trigger) throw new Error('No infinite-scroll trigger is offered');
      // Replaces the element's own complete with one that writes to the overlay's log, so that the
      // release can be placed among create, present and dismiss.
      Object.assign(trigger, { complete: async () => void loading.log.push('complete') });
      trigger.dispatchEvent(new CustomEvent('ionInfinite'));
    },
    /** The 500 ms wait runs out, and the page request leaves behind its overlay. */
    async waitOut() {
      // The clock has to move before rendering, because the wait's end is what withdraws the
      // trigger and sends the request.
      await vi.advanceTimersByTimeAsync(500);
      await render();
    },
  };
}

describe('ChapterPage', () => {
  // Fake timers are in place before the page is created, so the wait it starts later runs on the
  // faked clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    localStorage.clear();
  });

  it('shows the subject name with a blank on each side and asks for the first page', async () => {
    const screen = await openChapters();
    // The offset is a number and the id a text from the query parameters, while sid keeps its
    // stored type.
    expect(screen.pending().request.body).toBe('{"offset":0,"id":"7","sid":9}');
    expect(screen.element.querySelector('ion-title')?.textContent).toBe(' Mathematics ');
  });

  it('has a title of blanks only without a name', async () => {
    const screen = await openChapters({ id: '7' });
    expect(screen.element.querySelector('ion-title')?.textContent).toBe('  ');
  });

  // Each offset is the number of rows received so far: pages of 10 and 3 lead to offsets 10 and
  // 13. A short page does not end the list; it takes an empty one, which is why every row finishes
  // with 0.
  it.each([
    { pages: [10, 3, 0], offsets: [0, 10, 13], rows: 13 },
    { pages: [10, 10, 3, 0], offsets: [0, 10, 20, 23], rows: 23 },
    { pages: [4, 0], offsets: [0, 4], rows: 4 },
    { pages: [0], offsets: [0], rows: 0 },
  ])('pages of $pages: offsets $offsets, $rows rows', async ({ pages, offsets, rows }) => {
    const screen = await openChapters();
    const sent: number[] = [];
    let first = 1;
    for (const count of pages) {
      // In the first round this is the request made on opening; in later rounds it is the one set
      // off by the scroll at the end of the round before.
      const request = screen.pending();
      sent.push(JSON.parse(request.request.body).offset);
      await screen.reply(request, page(count, first));
      first += count;
      expect(screen.trigger() !== null).toBe(count > 0);
      expect(screen.space()).toBeNull();
      if (count > 0) {
        screen.scrollToEnd();
        await screen.waitOut();
      }
    }
    expect(sent).toEqual(offsets);
    expect(screen.rows()).toHaveLength(rows);
    // The names run on across pages, so the last row carries the total, and a list without rows
    // gives undefined.
    expect(screen.rows().at(-1)).toBe(rows > 0 ? `Chapter ${rows}` : undefined);
    expect(screen.element.querySelector('ion-list') !== null).toBe(rows > 0);
    // The list has ended: no trigger, and no further request however long one waits.
    await vi.advanceTimersByTimeAsync(5000);
    screen.http.verify();
    expect(screen.trigger()).toBeNull();
  });

  it('keeps an entry that a later page sends again', async () => {
    const screen = await openChapters();
    await screen.reply(screen.pending(), page(2));
    screen.scrollToEnd();
    await screen.waitOut();
    // This page holds the single chapter 2, which the first page has already brought; rows are
    // appended without comparing ids.
    await screen.reply(screen.pending(), page(1, 2));
    expect(screen.rows()).toEqual(['Chapter 1', 'Chapter 2', 'Chapter 2']);
  });

  it('waits once and asks once, however often the student scrolls during the wait', async () => {
    const screen = await openChapters();
    await screen.reply(screen.pending(), page(10));
    screen.scrollToEnd();
    await vi.advanceTimersByTimeAsync(200);
    screen.scrollToEnd();
    // The clock stands at 499 ms after the first scroll, one short of the wait, so no request may
    // exist yet.
    await vi.advanceTimersByTimeAsync(299);
    screen.http.expectNone(CHAPTERS_URL);
    // By now a wait of its own for the second scroll, due at 700 ms, would have run out too and
    // would show up as a second request or a second release.
    await vi.advanceTimersByTimeAsync(1000);
    expect(screen.pending().request.body).toBe('{"offset":10,"id":"7","sid":9}');
    screen.http.verify();
    expect(screen.loading.log.filter((step) => step === 'complete')).toHaveLength(1);
  });

  it('withdraws and releases the trigger before the next overlay shows and the page arrives', async () => {
    const screen = await openChapters();
    await screen.reply(screen.pending(), page(10));
    screen.scrollToEnd();
    await screen.waitOut();
    const request = screen.pending();
    expect(screen.trigger()).toBeNull();
    expect(screen.space()).not.toBeNull();
    // The overlay's controller is reached asynchronously, so the trigger may be released even
    // before the overlay is created; what counts is that it is released before the overlay shows.
    expect(screen.loading.log).toEqual([
      'create',
      'present',
      'dismiss',
      'complete',
      'create',
      'present',
    ]);
    // Five chapters from 11 on bring the rows to 15, and a page that is not empty brings the
    // trigger back.
    await screen.reply(request, page(5, 11));
    expect(screen.trigger()).not.toBeNull();
    expect(screen.space()).toBeNull();
    expect(screen.rows()).toHaveLength(15);
  });

  it('keeps the place of the withdrawn trigger below the last row while, and only while, a page is on its way', async () => {
    const screen = await openChapters();
    // Neither while the first page loads nor while the trigger is offered or busy.
    expect(screen.space()).toBeNull();
    await screen.reply(screen.pending(), page(10));
    expect(screen.space()).toBeNull();
    screen.scrollToEnd();
    // One millisecond before the wait ends the trigger is still in place, so a blank beside it
    // would take up the space twice.
    await vi.advanceTimersByTimeAsync(499);
    await screen.render();
    expect(screen.space()).toBeNull();
    await screen.waitOut();
    const request = screen.pending();
    const space = screen.space();
    // The blank has to follow the list directly and be the last element, where the trigger stood.
    expect(space?.previousElementSibling?.tagName).toBe('ION-LIST');
    expect(space?.nextElementSibling).toBeNull();
    expect(space?.children).toHaveLength(0);
    // However long the page takes, the place stays kept.
    await vi.advanceTimersByTimeAsync(5000);
    await screen.render();
    // Compares the element itself, so a blank that was removed and drawn anew in the meantime
    // would fail.
    expect(screen.space()).toBe(space);
    await screen.reply(request, page(0));
    expect(screen.space()).toBeNull();
    expect(screen.trigger()).toBeNull();
  });

  // A null reply stands for a transport failure.
  it.each<[string, string | null, string[]]>([
    ['a transport failure', null, ['Connection Error.']],
    ['another code', '{"response":"500","info":[{"name":"X"}]}', []],
    ['a "200" without a list', '{"response":"200","info":""}', []],
  ])(
    'ends the paging after %s on a further page, keeping the rows',
    async (_case, body, toasts) => {
      const screen = await openChapters();
      await screen.reply(screen.pending(), page(10));
      screen.scrollToEnd();
      await screen.waitOut();
      const request = screen.pending();
      if (body === null) await screen.fail(request);
      else await screen.reply(request, body);
      // Whatever ended the paging, the ten rows already fetched must survive it.
      expect(screen.rows()).toHaveLength(10);
      expect(screen.trigger()).toBeNull();
      // The call has ended: the trigger's place is given up with it.
      expect(screen.space()).toBeNull();
      // Of the three outcomes the transport failure alone tells the student something; the other
      // two end the list silently.
      expect(screen.toasts.shown.map((toast) => toast.message)).toEqual(toasts);
      await vi.advanceTimersByTimeAsync(5000);
      screen.http.verify();
    },
  );

  it('stays empty below the header, without a message, after another code on the first page', async () => {
    const screen = await openChapters();
    // The reply carries an entry, yet no list may appear, since the code decides before the
    // content is looked at. The session must survive as well, in contrast to "400".
    await screen.reply(screen.pending(), '{"response":"401","info":[{"name":"X"}]}');
    expect(screen.element.querySelector('ion-list')).toBeNull();
    expect(screen.trigger()).toBeNull();
    expect(screen.toasts.shown).toEqual([]);
    expect(screen.navigator.roots).toEqual([]);
  });

  it('ends the session on "400" for a further page', async () => {
    const screen = await openChapters();
    await screen.reply(screen.pending(), page(10));
    screen.scrollToEnd();
    await screen.waitOut();
    await screen.reply(screen.pending(), '{"response":"400"}');
    // The Preferences plugin keeps its values in localStorage under the prefix
    // "CapacitorStorage.", so this reads the record stored when the page was opened.
    expect(localStorage.getItem('CapacitorStorage.userData')).toBeNull();
    expect(screen.navigator.roots).toEqual(['/login']);
  });

  it('sends nothing and shows no overlay when it is closed during the wait', async () => {
    const screen = await openChapters();
    await screen.reply(screen.pending(), page(10));
    screen.scrollToEnd();
    // Leaves 200 ms of the wait when the page is destroyed; the next 1000 ms would be ample for a
    // timer that had not been cancelled.
    await vi.advanceTimersByTimeAsync(300);
    screen.fixture.destroy();
    await vi.advanceTimersByTimeAsync(1000);
    screen.http.verify();
    // These steps belong to the first page's overlay; a second create would mean the closed page
    // had still begun a request.
    expect(screen.loading.log).toEqual(['create', 'present', 'dismiss']);
  });

  it('opens the tapped chapter with its id and name as texts', async () => {
    const screen = await openChapters();
    await screen.reply(screen.pending(), page(3));
    // Index 1 is the second row, whose numeric id 2 must arrive as the text "2".
    screen.element.querySelectorAll<HTMLElement>('ion-item')[1].click();
    expect(screen.navigator.pushed).toEqual([
      { path: '/chapter-list', params: { id: '2', name: 'Chapter 2' } },
    ]);
  });
});
