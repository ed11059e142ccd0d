/*
 * Checks the video list screen against a fake HTTP backend: the request body, the cards and the
 * navigation after a tap. openVideos builds the screen from given query parameters and claims the
 * one request sent on opening. The test then answers through reply, which flushes the body and
 * renders again, and reads the cards from the element.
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
import { YvideoListPage } from './yvideo-list.page';

const VIDEOS_URL = '/education/api/Home/getChapterVideo';

async function openVideos(params: Record<string, string> = { id: '12', sid: '9' }) {
  TestBed.configureTestingModule({ providers: [provideFakeShell(), provideQueryParams(params)] });
  const fixture = TestBed.createComponent(YvideoListPage);
  await settle();
  fixture.detectChanges();
  // expectOne fails unless exactly one request matches, so each test here also proves that opening
  // the screen asks once.
  const request = TestBed.inject(HttpTestingController).expectOne(VIDEOS_URL);
  const element = fixture.nativeElement as HTMLElement;
  return {
    request,
    element,
    navigator: TestBed.inject(Navigator) as unknown as FakeNavigator,
    toasts: TestBed.inject(ToastController) as unknown as FakeToastController,
    async reply(body: string) {
      request.flush(body);
      await settle();
      fixture.detectChanges();
    },
    cards: () => [...element.querySelectorAll('ion-card')],
  };
}

describe('YvideoListPage', () => {
  // On the web, Preferences keeps its values in localStorage, so this removes the user record that
  // the first test stores.
  afterEach(() => localStorage.clear());

  it('asks with the chapter and student it was handed, whoever is stored', async () => {
    // The stored id is 77 while the route hands over 9; a body with sid 9 shows that the student
    // is not taken from storage.
    await Preferences.set({ key: 'userData', value: '{"id":77,"class":3}' });
    const screen = await openVideos({ id: '12', sid: '9' });
    expect(screen.request.request.body).toBe('{"id":"12","sid":"9"}');
    expect(screen.element.querySelector('ion-title')?.textContent).toBe(' Video Classes ');
  });

  it('shows one card per video in reply order and opens the tapped one by its link alone', async () => {
    const screen = await openVideos();
    await screen.reply(
      JSON.stringify({
        response: '200',
        info: [
          { name: 'Sets, part 1', youtube_link: 'aaaaaaaaaa1', id: 5 },
          { youtube_link: 'bbbbbbbbbb2' },
          { name: 'Sets, part 3', youtube_link: 'ccccccccc3' },
        ],
      }),
    );
    expect(screen.cards().map((card) => card.textContent?.trim())).toEqual([
      'Sets, part 1',
      '',
      'Sets, part 3',
    ]);
    expect(
      screen.cards().every((card) => card.querySelector('img[src="assets/img/youtube.png"]')),
    ).toBe(true);
    // The second entry has neither name nor id, so only its link can fill the id parameter.
    screen.cards()[1].click();
    expect(screen.navigator.pushed).toEqual([
      { path: '/yvideo-detail', params: { id: 'bbbbbbbbbb2' } },
    ]);
  });

  // In the last row the entry itself is well formed, so the code 404 alone has to keep it off the
  // screen.
  it.each([
    ['an empty list', '{"response":"200","info":[]}'],
    ['an empty text', '{"response":"200","info":""}'],
    ['null', '{"response":"200","info":null}'],
    ['no info', '{"response":"200"}'],
    ['another code', '{"response":"404","info":[{"name":"X","youtube_link":"x"}]}'],
  ])('shows no card and no message for %s', async (_case, body) => {
    const screen = await openVideos();
    await screen.reply(body);
    expect(screen.cards()).toEqual([]);
    expect(screen.toasts.shown).toEqual([]);
    expect(screen.navigator.roots).toEqual([]);
  });
});
