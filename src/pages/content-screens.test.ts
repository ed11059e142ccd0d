/*
 * Runs one set of tests over a table of screens, so each screen's own wiring to the shared request
 * handling is checked. `open` stores a student, creates the screen and returns its first request
 * unanswered, together with the fakes that record loading, navigation and toasts. A test answers
 * the request, calls `render` and reads the outcome. The last block builds its own setup, because
 * there the stored record must fail to load before the screen starts.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ErrorHandler, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Preferences } from '@capacitor/preferences';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Navigator } from '../services/navigator';
import { SessionStore } from '../services/session-store';
import {
  FakeLoadingController,
  FakeNavigator,
  FakeToastController,
  provideFakeShell,
  provideQueryParams,
  settle,
} from '../testing/fakes';
import { ProfilePage } from './account/profile/profile.page';
import { ChapterListPage } from './course/chapter-list/chapter-list.page';
import { ChapterPage } from './course/chapter/chapter.page';
import { HomePage } from './course/home/home.page';
import { YvideoListPage } from './course/yvideo-list/yvideo-list.page';
import { NoticePage } from './notice/notice/notice.page';

// The two outcomes every content screen shares, each screen with its own wiring: its first call
// goes through the content request cycle, so "400" signs the student out, and a transport failure
// shows "Connection Error." while the screen keeps what it had before the call. Its start runs
// under the same guard: a stored record that cannot be read is reported, not shown as a toast.

const STORED = '{"id":"st-9","class":2}';

/**
 * A new content screen joins these tests by one more entry in `SCREENS`.
 */
interface ContentScreen {
  name: string;
  component: Type<unknown>;
  /** The operation of the screen's first call. */
  operation: string;
  /**
   * The query parameters the screen is opened with; without them it gets an empty set.
   */
  params?: Record<string, string>;
  /** Whether its start reads the stored record (the hosted videos screen is handed its ids). */
  readsStoredRecord: boolean;
  /** What the screen still shows after its first call failed. */
  keptAfterFailure(element: HTMLElement): void;
}

const texts = (element: HTMLElement, selector: string) =>
  [...element.querySelectorAll(selector)].map((node) => node.textContent?.trim());

const SCREENS: ContentScreen[] = [
  {
    name: 'home',
    component: HomePage,
    operation: 'Home/getSubjects',
    readsStoredRecord: true,
    keptAfterFailure: (element) => {
      expect(element.querySelector('.subjects')).toBeNull();
      // The tab bar does not depend on the subjects call, so the student can still move on after
      // it fails.
      expect(texts(element, '.tab-bar a')).toEqual([
        'Notice',
        'Profile',
        'Subjects',
        'About',
        'Contact',
      ]);
    },
  },
  {
    name: 'chapters',
    component: ChapterPage,
    operation: 'Home/getChapters',
    readsStoredRecord: true,
    params: { id: '7', name: 'Mathematics' },
    keptAfterFailure: (element) => {
      expect(element.querySelector('ion-list')).toBeNull();
      // With no first page loaded there is nothing to extend, so the scroll loader is absent as
      // well.
      expect(element.querySelector('ion-infinite-scroll')).toBeNull();
    },
  },
  {
    name: 'chapter content',
    component: ChapterListPage,
    operation: 'Home/getChapterList',
    readsStoredRecord: true,
    params: { id: '12', name: 'Sets' },
    keptAfterFailure: (element) => expect(element.querySelectorAll('ion-card')).toHaveLength(0),
  },
  {
    name: 'hosted videos',
    component: YvideoListPage,
    operation: 'Home/getChapterVideo',
    readsStoredRecord: false,
    params: { id: '12', sid: '9' },
    keptAfterFailure: (element) => expect(element.querySelectorAll('ion-card')).toHaveLength(0),
  },
  {
    name: 'notices',
    component: NoticePage,
    operation: 'Home/getNotice',
    readsStoredRecord: true,
    keptAfterFailure: (element) => {
      expect(element.querySelectorAll('ion-item')).toHaveLength(0);
      expect(element.querySelector('ion-infinite-scroll')).toBeNull();
    },
  },
  {
    name: 'profile',
    component: ProfilePage,
    operation: 'Home/getProfile',
    readsStoredRecord: true,
    keptAfterFailure: (element) => {
      // The second label of each item holds the value, the first its caption.
      const values = [...element.querySelectorAll('ion-item')].map((item) =>
        item.querySelectorAll('ion-label')[1]?.textContent?.trim(),
      );
      // Ten rows with empty values: the captions are there from the start, and the failed call
      // filled in nothing.
      expect(values).toEqual(Array(10).fill(''));
    },
  },
];

/** Opens the screen with a signed-in student; resolves once its first call is under way. */
async function open(screen: ContentScreen) {
  // Must come before the component is created, because most of these screens read the record as
  // they start.
  await Preferences.set({ key: 'userData', value: STORED });
  TestBed.configureTestingModule({
    providers: [provideFakeShell(), provideQueryParams(screen.params ?? {})],
  });
  const fixture = TestBed.createComponent(screen.component);
  await settle();
  fixture.detectChanges();
  // Fails unless exactly one request to this operation is open, which also proves that the screen
  // made its first call by itself.
  const request = TestBed.inject(HttpTestingController).expectOne(
    `/education/api/${screen.operation}`,
  );
  return {
    request,
    element: fixture.nativeElement as HTMLElement,
    loading: TestBed.inject(LoadingController) as unknown as FakeLoadingController,
    navigator: TestBed.inject(Navigator) as unknown as FakeNavigator,
    toasts: TestBed.inject(ToastController) as unknown as FakeToastController,
    // Settles once for the reply to be handled, then again after change detection for work the new
    // view starts.
    async render() {
      await settle();
      fixture.detectChanges();
      await settle();
    },
  };
}

describe.each(SCREENS)('the $name screen', (screen) => {
  // On the web, Capacitor's Preferences live in `localStorage`, so a record left there would sign
  // the next test in.
  afterEach(() => localStorage.clear());

  it('signs the student out on "400": nothing stored, the login screen the only one, no message', async () => {
    const opened = await open(screen);
    opened.request.flush('{"response":"400"}');
    await opened.render();
    expect(localStorage.getItem('CapacitorStorage.userData')).toBeNull();
    expect(opened.navigator.roots).toEqual(['/login']);
    expect(opened.toasts.shown).toEqual([]);
    // The loading overlay appears once and is gone again, even though the student is sent to
    // another screen.
    expect(opened.loading.log).toEqual(['create', 'present', 'dismiss']);
  });

  it('shows "Connection Error." when its call fails, keeps the student signed in and the screen as it was', async () => {
    const opened = await open(screen);
    opened.request.flush('down', { status: 500, statusText: 'Server Error' });
    await opened.render();
    expect(opened.toasts.shown).toEqual([
      { message: 'Connection Error.', duration: 2000, position: 'bottom' },
    ]);
    // A failure has to close the overlay too; otherwise it would keep covering the screen.
    expect(opened.loading.log).toEqual(['create', 'present', 'dismiss']);
    expect(opened.navigator.roots).toEqual([]);
    // The stored text is the same to the character: a transport failure does not touch the
    // session.
    expect(localStorage.getItem('CapacitorStorage.userData')).toBe(STORED);
    screen.keptAfterFailure(opened.element);
  });
});

// Leaves out the hosted videos screen, which does not read the record at its start and so cannot
// meet this fault.
describe.each(SCREENS.filter((screen) => screen.readsStoredRecord))(
  'the $name screen',
  (screen) => {
    it('reports a stored record that cannot be read at its start, and sends nothing', async () => {
      const fault = new Error('storage unavailable');
      // Stands in for Angular's `ErrorHandler`, so the reported error can be inspected.
      const errors = { handleError: vi.fn() };
      TestBed.configureTestingModule({
        providers: [
          provideFakeShell(),
          provideQueryParams(screen.params ?? {}),
          { provide: ErrorHandler, useValue: errors },
        ],
      });
      // Installed before the component is created; any later and the start would already have read
      // the real store.
      vi.spyOn(TestBed.inject(SessionStore), 'load').mockRejectedValue(fault);
      TestBed.createComponent(screen.component);
      await settle();
      // `verify` throws if any request is still open, which is how "sends nothing" is checked.
      TestBed.inject(HttpTestingController).verify();
      // One report with the storage error itself as its only argument, not wrapped in another.
      expect(errors.handleError.mock.calls).toEqual([[fault]]);
      expect((TestBed.inject(ToastController) as unknown as FakeToastController).shown).toEqual([]);
    });
  },
);
