/*
 * Drives the chapter screen from its opening request to the tiles and the screens they open, with
 * the HTTP backend, navigator and toasts replaced by fakes. Each test first calls openChapter,
 * which stores a student record, creates the page and catches its one request; the test then
 * answers through reply and reads the tiles or the recorded pushes. The stored record lives in
 * localStorage, so it is cleared after each test.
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
  provideQueryParams,
  settle,
} from '../../../testing/fakes';
import { ChapterListPage } from './chapter-list.page';

const ITEMS_URL = '/education/api/Home/getChapterList';

/**
 * The code is the number 200 here and the text "200" in other bodies; both are accepted. The first
 * item lacks youtube_link and the third lacks link, so the fixture also covers left-out fields.
 */
const ALL_THREE = JSON.stringify({
  response: 200,
  bsUrl: 'https://media.example.org/media/',
  info: [
    { type: 'text', link: '<h1>Sets</h1>' },
    { type: 'video', link: 'demo/intro.mp4', youtube_link: null },
    { type: 'video', youtube_link: 'dQw4w9WgXcQ' },
  ],
});

async function openChapter(
  params: Record<string, string> = { id: '12', name: 'Sets' },
  record: unknown = { id: 9, class: 2 },
) {
  // The record must be stored before the page is created, because the page's constructor starts
  // loading it and the request carries its id.
  await Preferences.set({ key: 'userData', value: JSON.stringify(record) });
  TestBed.configureTestingModule({ providers: [provideFakeShell(), provideQueryParams(params)] });
  const fixture = TestBed.createComponent(ChapterListPage);
  await settle();
  fixture.detectChanges();
  // Fails unless exactly one request to this address is open, so every test also checks that
  // opening the page asks once.
  const request = TestBed.inject(HttpTestingController).expectOne(ITEMS_URL);
  const element = fixture.nativeElement as HTMLElement;
  return {
    page: fixture.componentInstance,
    request,
    element,
    navigator: TestBed.inject(Navigator) as unknown as FakeNavigator,
    toasts: TestBed.inject(ToastController) as unknown as FakeToastController,
    async reply(body: string) {
      request.flush(body);
      await settle();
      fixture.detectChanges();
    },
    /** Each tile as its picture and label, top to bottom. */
    tiles: () =>
      [...element.querySelectorAll('ion-card')].map(
        (tile) => `${tile.querySelector('img')?.getAttribute('src')} ${tile.textContent?.trim()}`,
      ),
    tap(index: number) {
      element.querySelectorAll<HTMLElement>('ion-card')[index].click();
    },
  };
}

describe('ChapterListPage', () => {
  afterEach(() => {
    localStorage.clear();
    vi.restoreAllMocks();
  });

  it('asks for the chapter from its id as a text and the stored student id as stored', async () => {
    const screen = await openChapter();
    // The id comes from the query parameters and so stays a text, while sid keeps the type it was
    // stored with, here the number 9.
    expect(screen.request.request.body).toBe('{"id":"12","sid":9}');
    expect(screen.element.querySelector('ion-title')?.textContent).toBe(' Sets ');
  });

  it('has a title of blanks only without a name', async () => {
    const screen = await openChapter({ id: '12' });
    expect(screen.element.querySelector('ion-title')?.textContent).toBe('  ');
  });

  it('shows the three tiles in their fixed order and logs the items, then the videos', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const screen = await openChapter();
    await screen.reply(ALL_THREE);
    expect(screen.tiles()).toEqual([
      'assets/img/youtube.png Video Classes',
      'assets/img/video.png Video Classes',
      'assets/img/pdf.png Text',
    ]);
    // The logged items have null where the reply left a link out, which is the form the scan
    // relies on.
    expect(debug.mock.calls).toEqual([
      [
        'Chapter items',
        [
          { type: 'text', link: '<h1>Sets</h1>', youtube_link: null },
          { type: 'video', link: 'demo/intro.mp4', youtube_link: null },
          { type: 'video', link: null, youtube_link: 'dQw4w9WgXcQ' },
        ],
      ],
      ['Chapter videos', { path: 'demo/intro.mp4', youtubePath: 'dQw4w9WgXcQ' }],
    ]);
  });

  it('opens each material with what its screen needs', async () => {
    const screen = await openChapter();
    await screen.reply(ALL_THREE);
    // The three taps can follow one another on the same page because the fake navigator merely
    // records each push.
    [0, 1, 2].forEach((index) => screen.tap(index));
    expect(screen.navigator.pushed).toEqual([
      { path: '/yvideo-list', params: { id: '12', sid: '9' } },
      {
        path: '/video-detail',
        params: { id: 'demo/intro.mp4', bsUrl: 'https://media.example.org/media/' },
      },
      { path: '/pdf-detail', params: { tpath: '<h1>Sets</h1>' } },
    ]);
  });

  it('opens the uploaded video without a base address when the reply gave none', async () => {
    const screen = await openChapter();
    await screen.reply('{"response":"200","info":[{"type":"video","link":"v.mp4"}]}');
    expect(screen.tiles()).toEqual(['assets/img/video.png Video Classes']);
    screen.tap(0);
    // The page hands over a null bsUrl, and the recorded push has no such parameter at all.
    expect(screen.navigator.pushed).toEqual([{ path: '/video-detail', params: { id: 'v.mp4' } }]);
  });

  it('opens nothing for a material it has not found', async () => {
    const screen = await openChapter();
    // The second text item has no link and so clears the lesson "A", leaving all three paths null.
    // No tile is there to tap, so the methods are called directly to reach their own null checks.
    await screen.reply('{"response":"200","info":[{"type":"text","link":"A"},{"type":"text"}]}');
    screen.page.youtubvideoClass();
    screen.page.videoClass();
    screen.page.pdfClass();
    expect(screen.navigator.pushed).toEqual([]);
  });

  // The last row turns the number 200 of the full reply into the text "500", so its three usable
  // items must be ignored because of the code alone.
  it.each([
    ['an empty list', '{"response":"200","info":[],"bsUrl":"b/"}'],
    ['null', '{"response":"200","info":null}'],
    ['no info', '{"response":"200"}'],
    ['another code', ALL_THREE.replace('"response":200', '"response":"500"')],
  ])('shows no tile and no message for %s', async (_case, body) => {
    const screen = await openChapter();
    await screen.reply(body);
    expect(screen.tiles()).toEqual([]);
    expect(screen.toasts.shown).toEqual([]);
    // No new root screen means that none of these replies ended the session.
    expect(screen.navigator.roots).toEqual([]);
  });
});
