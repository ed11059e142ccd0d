/*
 * Opens the uploaded-video screen with different query parameters and checks the address given to
 * the player, or that there is none. The media methods are replaced by spies, which also lets the
 * last test see how playback is stopped when the screen leaves.
 */
import { TestBed } from '@angular/core/testing';
import { provideQueryParams } from '../../../testing/fakes';
import { VideoDetailPage } from './video-detail.page';

function openVideo(params: Record<string, string>) {
  TestBed.configureTestingModule({ providers: [provideQueryParams(params)] });
  const fixture = TestBed.createComponent(VideoDetailPage);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    element,
    // Both are functions so that each call queries the DOM again instead of keeping an element
    // found at opening time.
    video: () => element.querySelector('video'),
    source: () => element.querySelector('video source'),
  };
}

describe('VideoDetailPage', () => {
  let pause: ReturnType<typeof vi.spyOn>;
  let load: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Angular reports in development builds the addresses its own sanitiser stops.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // jsdom plays no media.
    pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    load = vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Closes the screens while the media stand-ins are still in place.
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  // The two parts are joined with no slash added or removed: a base ending in "media" plus
  // "demo/intro.mp4" gives "mediademo/intro.mp4", and two meeting slashes both stay. A missing
  // base counts as empty text.
  it.each([
    [
      'https://media.example.org/media/',
      'demo/intro.mp4',
      'https://media.example.org/media/demo/intro.mp4',
    ],
    [
      'https://media.example.org/media',
      'demo/intro.mp4',
      'https://media.example.org/mediademo/intro.mp4',
    ],
    [
      'https://media.example.org/media/',
      '/demo/intro.mp4',
      'https://media.example.org/media//demo/intro.mp4',
    ],
    ['', 'demo/intro.mp4', 'demo/intro.mp4'],
    [undefined, '/media/demo/intro.mp4', '/media/demo/intro.mp4'],
  ])('joins %j and %j as they are', (bsUrl, id, address) => {
    const screen = openVideo(bsUrl === undefined ? { id } : { id, bsUrl });
    expect(screen.source()?.getAttribute('src')).toBe(address);
    expect(screen.source()?.getAttribute('type')).toBe('video/mp4');
    const video = screen.video();
    expect(['controls', 'autoplay', 'playsinline'].every((name) => video?.hasAttribute(name))).toBe(
      true,
    );
  });

  // The check is made on the joined address, so it does not matter which part brings the scheme:
  // an empty base with a full javascript: path is refused just like a split one.
  it.each([
    ['javascript:', 'alert(1)'],
    ['JavaScript:', 'alert(1)'],
    ['', 'javascript:alert(1)'],
    ['vbscript:', 'x'],
    ['data:text/html,', '<script>x</script>'],
  ])('gives the player nothing to play for %j + %j', (bsUrl, id) => {
    const screen = openVideo({ id, bsUrl });
    // A refused address leaves an empty player on the screen, unlike a missing path, which shows
    // no player at all.
    expect(screen.video()).not.toBeNull();
    expect(screen.source()).toBeNull();
  });

  it.each([
    ['an empty path', { id: '', bsUrl: 'https://m.example.org/' }],
    ['no path', { bsUrl: 'https://m.example.org/' }],
  ])('shows no player for %s', (_case, params) => {
    expect(openVideo(params).video()).toBeNull();
  });

  it('stops and lets go of the video as soon as the screen starts to leave', () => {
    const screen = openVideo({ id: 'demo/intro.mp4', bsUrl: 'https://m.example.org/' });
    // The hook is called by hand because no Ionic transition runs in this test.
    screen.fixture.componentInstance.ionViewWillLeave();
    // The count has to be taken before the screen is destroyed, since ngOnDestroy stops playback a
    // second time.
    expect(pause).toHaveBeenCalledOnce();
    expect(screen.source()?.hasAttribute('src')).toBe(false);
    expect(load).toHaveBeenCalledOnce();
  });
});
