/*
 * Walks a signed-in student through the course: home, chapters, the tiles of a chapter, then
 * lessons, uploaded videos and hosted ones. The helpers build on one another, home before
 * Mathematics before a chapter, and return the locator of the screen they reached, from which the
 * test goes on. Several tests also compare the recorded API requests with what is shown; their
 * recorder has to be set up before the app is opened, or the first calls are missed. After going
 * back, settledOn has to pass before the screen underneath is used again.
 */
import { type Locator, type Page } from '@playwright/test';
import { VideoEmbedBase } from '../src/services/settings';
import {
  apiRequests,
  type ApiRequest,
  expect,
  loadingGone,
  openHome,
  pressBack,
  test,
} from './fixtures';

/** The demo data: the demo student's class, its first subject and that subject's chapters. */
const SUBJECTS = ['Mathematics', 'Physics', 'English Literature'];
/**
 * Not a multiple of the page size of 10: the pages hold 10, 10 and 3 rows, so the list test meets
 * a short page before the empty one.
 */
const MATHEMATICS_CHAPTERS = 23;

/**
 * These strings have the form tilesOf builds: the src as written, a space, the trimmed label. Two
 * tiles share the label "Video Classes", so only the picture tells them apart.
 */
const YOUTUBE_TILE = 'assets/img/youtube.png Video Classes';
const VIDEO_TILE = 'assets/img/video.png Video Classes';
const TEXT_TILE = 'assets/img/pdf.png Text';

/** Signs in and waits until the home screen shows its subjects. */
async function openHomeWithSubjects(page: Page): Promise<Locator> {
  const home = await openHome(page);
  // The count assertion retries until the cards are there. Callers may then read all cards at
  // once, which does not wait by itself.
  await expect(home.locator('ion-card')).toHaveCount(SUBJECTS.length);
  return home;
}

/** Opens Mathematics from the home screen and waits for its first page of chapters. */
async function openMathematics(page: Page): Promise<Locator> {
  const home = await openHomeWithSubjects(page);
  await home.locator('ion-card', { hasText: 'Mathematics' }).click();
  // The question mark right after "chapter" keeps this pattern from matching the address of the
  // chapter-list screen.
  await expect(page).toHaveURL(/\/chapter\?/);
  await loadingGone(page);
  const chapters = page.locator('app-chapter');
  // Exactly 10 rows means that the first page is in and no second one has been appended yet.
  await expect(chapters.locator('ion-item')).toHaveCount(10);
  return chapters;
}

/** Opens the n-th chapter (from 1) of the chapter list and waits for its reply. */
async function openChapter(page: Page, chapters: Locator, n: number): Promise<Locator> {
  // nth counts from 0, so n = 1 becomes nth(0). Only the first page is sure to be loaded after
  // openMathematics, which limits n to 1 to 10 unless the caller has scrolled further.
  await chapters
    .locator('ion-item')
    .nth(n - 1)
    .click();
  await expect(page).toHaveURL(/\/chapter-list\?/);
  await loadingGone(page);
  return page.locator('app-chapter-list');
}

/** Each tile as its picture and label, top to bottom. */
function tilesOf(screen: Locator): Promise<string[]> {
  // evaluateAll reads the cards present at that moment and does not retry, so callers poll this
  // function. getAttribute returns the relative path from the markup, where the src property would
  // give a full URL with the host.
  return screen
    .locator('ion-card')
    .evaluateAll((cards) =>
      cards.map(
        (card) => `${card.querySelector('img')?.getAttribute('src')} ${card.textContent?.trim()}`,
      ),
    );
}

/** How far the screen's content is scrolled, read once two frames have been laid out. */
function scrollTopOf(content: Locator): Promise<number> {
  return content.evaluate(async (element) => {
    for (let frame = 0; frame < 2; frame++) await new Promise(requestAnimationFrame);
    // The element that scrolls is inside ion-content, not ion-content itself, whose own scrollTop
    // would not tell the position. Ionic hands it out through a promise.
    const scroller = element as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
    return (await scroller.getScrollElement()).scrollTop;
  });
}

/**
 * Keeps the order in which the requests were recorded, so tests can compare whole sequences. A
 * matching request whose body is not JSON makes this throw.
 */
function bodiesOf(requests: ApiRequest[], path: string): unknown[] {
  return requests
    .filter((request) => request.path === path)
    .map((request) => JSON.parse(request.body));
}

/** Waits until the top screen is the one at `path` and its entrance transition is over. */
async function settledOn(page: Page, path: RegExp, screen: Locator): Promise<void> {
  // The address can change while the screens are still moving, so it is checked first and the
  // screen's own state after it. Clicking or measuring during the transition would meet a shifted
  // or hidden screen.
  await expect(page).toHaveURL(path);
  await expect(screen).not.toHaveClass(/ion-page-hidden|ion-page-invisible/);
  await expect
    .poll(() =>
      screen.evaluate(
        (element) =>
          element.getAnimations({ subtree: false }).length === 0 &&
          getComputedStyle(element).transform === 'none',
      ),
    )
    .toBe(true);
  await loadingGone(page);
}

test.describe('home', () => {
  test('shows the subjects two per row, the third on the left', async ({ page }) => {
    const home = await openHomeWithSubjects(page);
    const cards = home.locator('ion-card');
    await expect(cards).toHaveText(SUBJECTS);
    // All rectangles come from one evaluation and so belong to the same layout. The 1 subtracted
    // below allows neighbours to overlap by less than a pixel through rounding.
    const [first, second, third] = await cards.evaluateAll((all) =>
      all.map((card) => card.getBoundingClientRect()),
    );
    if (!first || !second || !third) throw new Error('Three cards expected');
    expect(second.top).toBe(first.top);
    expect(second.left).toBeGreaterThan(first.right - 1);
    expect(third.top).toBeGreaterThan(first.bottom - 1);
    expect(third.left).toBe(first.left);
  });

  test('each tab opens its screen, and back returns to the same home without a new request', async ({
    page,
  }) => {
    const requests = apiRequests(page);
    const home = await openHomeWithSubjects(page);
    for (const [label, path] of [
      ['Notice', '/notice'],
      ['Profile', '/profile'],
      ['About', '/about'],
      ['Contact', '/contact'],
    ] as const) {
      await home.getByRole('link', { name: label }).click();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await loadingGone(page);
      await pressBack(page);
      await settledOn(page, /\/home$/, home);
      await expect(home.locator('ion-card')).toHaveText(SUBJECTS);
    }
    // The subjects screen is already open, so there is no change to wait for. The fixed pause
    // gives an unwanted navigation time to show up before the address is checked.
    await home.getByRole('link', { name: 'Subjects' }).click();
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/home$/);
    expect(requests.filter((request) => request.path === 'Home/getSubjects')).toHaveLength(1);
  });
});

test.describe('chapters', () => {
  test('scrolling to the end loads page after page until an empty one ends the list', async ({
    page,
  }) => {
    const requests = apiRequests(page);
    const chapters = await openMathematics(page);
    await expect(chapters.locator('ion-title')).toHaveJSProperty('textContent', ' Mathematics ');
    const rows = chapters.locator('ion-item');
    const trigger = chapters.locator('ion-infinite-scroll');
    const pageRequests = () => bodiesOf(requests, 'Home/getChapters').length;
    // A handle stays bound to this one DOM node, while a locator looks the row up anew each time.
    // Only the handle can show later that the first row was not rebuilt.
    const firstRow = await rows.first().elementHandle();

    // The trigger is also absent while a page is on its way, so its count is read again only after
    // loadingGone. Read earlier, it could end the loop too soon.
    while ((await trigger.count()) > 0) {
      const before = pageRequests();
      // The student swipes up over the list until its end comes into view.
      await rows.first().hover();
      // The wheel turns whatever lies under the mouse, hence the hover just before. Hovering also
      // brings the first row back into view, so each round scrolls the whole way down again.
      await page.mouse.wheel(0, 5000);
      await expect.poll(pageRequests).toBe(before + 1);
      await loadingGone(page);
    }

    await expect(rows).toHaveCount(MATHEMATICS_CHAPTERS);
    await expect(rows.last()).toHaveText('Revision: Mock Paper');
    const offsets = bodiesOf(requests, 'Home/getChapters').map(
      (body) => (body as { offset: number }).offset,
    );
    // Each offset is the number of rows already loaded: 0, then 10, then 20, then 23 after the
    // short page of 3. The request at 23 brings nothing and ends the list, which makes four
    // requests in all.
    expect(offsets).toEqual([0, 10, 20, 23]);
    // Appending left the rows already shown in place: the first row is still the same element.
    expect(await rows.first().evaluate((row, before) => row === before, firstRow)).toBe(true);
    // The list has ended: scrolling again asks for nothing.
    await page.mouse.wheel(0, 5000);
    await page.waitForTimeout(800);
    expect(pageRequests()).toBe(4);
  });
});

test.describe('chapters while a further page is on its way', () => {
  test('the list keeps its place, and the page is appended below it', async ({ page }) => {
    // The second page's reply is held until the screen has been measured during the wait.
    let pageCalls = 0;
    // The promise runs its executor at once, so release is already the real resolver when the
    // route is set up. The empty function only gives the variable a value and a type before that.
    let release = (): void => undefined;
    const released = new Promise<void>((done) => (release = done));
    await page.route('**/education/api/Home/getChapters', async (route) => {
      // Counted before the wait, so the test can see that the second request has been sent while
      // its reply is still held. The first page passes straight through.
      pageCalls += 1;
      if (pageCalls === 2) await released;
      await route.continue();
    });
    const chapters = await openMathematics(page);
    const content = chapters.locator('ion-content');
    const trigger = chapters.locator('ion-infinite-scroll');
    await expect(trigger).toHaveCount(1);
    // The student scrolls to the end: the trigger comes within its threshold and fires.
    await content.evaluate((element) =>
      (element as HTMLElement & { scrollToBottom(duration: number): Promise<void> }).scrollToBottom(
        0,
      ),
    );
    const atEnd = await scrollTopOf(content);
    // A position above 0 proves that the list is longer than the screen. At 0 the later
    // comparisons with atEnd would hold whatever happened.
    expect(atEnd).toBeGreaterThan(0);

    await expect.poll(() => pageCalls).toBe(2);
    await expect(trigger).toHaveCount(0);
    // A browser lowers the scroll position when content becomes too short for it. The spacer is
    // expected exactly while the trigger is gone, and the position must not drop in that time.
    await expect(chapters.locator('.trigger-space')).toHaveCount(1);
    expect(await scrollTopOf(content)).toBeGreaterThanOrEqual(atEnd);

    release();
    await expect(chapters.locator('ion-item')).toHaveCount(20);
    await loadingGone(page);
    await expect(trigger).toHaveCount(1);
    await expect(chapters.locator('.trigger-space')).toHaveCount(0);
    expect(await scrollTopOf(content)).toBeGreaterThanOrEqual(atEnd);
  });
});

test.describe('chapter content', () => {
  test('shows one tile per kind of material, in fixed order, for each mix', async ({ page }) => {
    const requests = apiRequests(page);
    const chapters = await openMathematics(page);
    const expected = [
      [YOUTUBE_TILE, VIDEO_TILE, TEXT_TILE],
      [TEXT_TILE],
      [VIDEO_TILE],
      [YOUTUBE_TILE],
    ];
    // The index starts at 0 and chapters at 1, so chapter 1 has all three tiles and chapters 2 to
    // 4 one each. settledOn must pass before the next round clicks in the same list.
    for (const [index, tiles] of expected.entries()) {
      const content = await openChapter(page, chapters, index + 1);
      await expect.poll(() => tilesOf(content)).toEqual(tiles);
      await pressBack(page);
      await settledOn(page, /\/chapter\?/, chapters);
    }
    expect(
      bodiesOf(requests, 'Home/getChapterList').map((body) => (body as { id: unknown }).id),
    ).toEqual(['1', '2', '3', '4']);
  });
});

test.describe('text lesson', () => {
  test('shows the lesson with its heading and table, the picture as wide as the lesson', async ({
    page,
  }) => {
    const chapters = await openMathematics(page);
    const content = await openChapter(page, chapters, 2);
    await content.locator('ion-card', { hasText: 'Text' }).click();
    const lesson = page.locator('app-pdf-detail');
    await settledOn(page, /\/pdf-detail\?/, lesson);
    await expect(lesson.locator('ion-title')).toHaveJSProperty('textContent', ' Text ');
    await expect(lesson.getByRole('heading', { name: 'Polynomials' })).toBeVisible();
    await expect(lesson.locator('table tr')).toHaveCount(4);
    await expect(lesson.locator('th')).toHaveText(['Day', 'Activity', 'Time']);

    const picture = lesson.locator('.lesson img');
    // The picture must have finished loading before it is measured, since its size can still
    // change until then.
    await expect(picture).toHaveJSProperty('complete', true);
    const widths = await picture.evaluate((image) => {
      const container = image.closest('.lesson') as HTMLElement;
      const style = getComputedStyle(container);
      // clientWidth includes the padding, so both sides are taken off: a container of 360 with 16
      // on each side would leave 328 for the picture.
      const inner =
        container.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      return { image: image.getBoundingClientRect().width, container: inner };
    });
    expect(widths.image).toBeGreaterThan(300);
    expect(widths.image).toBe(widths.container);
  });
});

test.describe('uploaded video', () => {
  test('plays by itself and falls silent as soon as its screen closes', async ({ page }) => {
    const chapters = await openMathematics(page);
    const content = await openChapter(page, chapters, 3);
    // Chapter 3 has only the uploaded video, so the label names a single card. In chapter 1 it
    // would match two, and the click would be refused as ambiguous.
    await content.locator('ion-card', { hasText: 'Video Classes' }).click();
    const screen = page.locator('app-video-detail');
    await settledOn(page, /\/video-detail\?/, screen);

    const video = screen.locator('video');
    await expect(video.locator('source')).toHaveAttribute('type', 'video/mp4');
    const source = await video.locator('source').getAttribute('src');
    expect(source).toMatch(/^https?:\/\/[^/]+\/media\/demo\/intro\.mp4$/);
    expect(await video.evaluate((element: HTMLVideoElement) => element.controls)).toBe(true);
    // It starts without any tap, and its time advances.
    await expect
      .poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime), {
        timeout: 10_000,
      })
      .toBeGreaterThan(0.3);
    expect(await video.evaluate((element: HTMLVideoElement) => element.paused)).toBe(false);

    // The handle keeps hold of the video element after its screen has been removed from the page,
    // when a locator would no longer find it.
    const player = await video.elementHandle();
    if (!player) throw new Error('No player');
    await pressBack(page);
    // Well within the pop transition, the player is paused and has let go of its source.
    await expect
      .poll(() => player.evaluate((element: HTMLVideoElement) => element.paused), { timeout: 400 })
      .toBe(true);
    // Without a source the player holds no picture and loads nothing more.
    const stopped = await player.evaluate((element: HTMLVideoElement) => ({
      empty: element.readyState === element.HAVE_NOTHING,
      noSource: element.networkState === element.NETWORK_NO_SOURCE,
      time: element.currentTime,
    }));
    expect(stopped).toMatchObject({ empty: true, noSource: true });
    // A player still running would have moved on by about half a second in this pause, so an
    // unchanged time shows that it really stopped.
    await page.waitForTimeout(500);
    expect(await player.evaluate((element: HTMLVideoElement) => element.currentTime)).toBe(
      stopped.time,
    );
    await settledOn(page, /\/chapter-list\?/, content);
    await expect(page.locator('app-video-detail')).toHaveCount(0);
  });
});

test.describe('hosted videos', () => {
  test.beforeEach(async ({ page }) => {
    // The video service is out of reach here: its embed page is a local one that notes each tap.
    await page.route(`${VideoEmbedBase}**`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body:
          '<!doctype html><html><body style="margin:0;height:100vh;background:#333">' +
          '<script>window.taps = 0; addEventListener("pointerdown", () => window.taps++);</script>' +
          '</body></html>',
      }),
    );
  });

  test('lists the chapter videos and plays one under the band that takes the taps on its strip', async ({
    page,
  }) => {
    const requests = apiRequests(page);
    const chapters = await openMathematics(page);
    const content = await openChapter(page, chapters, 1);
    // Chosen by picture, because chapter 1 has two tiles with the label "Video Classes".
    await content
      .locator('ion-card', { has: page.locator('img[src="assets/img/youtube.png"]') })
      .click();
    const list = page.locator('app-yvideo-list');
    await settledOn(page, /\/yvideo-list\?/, list);
    await expect(list.locator('ion-title')).toHaveJSProperty('textContent', ' Video Classes ');
    await expect(list.locator('ion-card')).toHaveText([
      "Euclid's division lemma in ten minutes",
      'Prime factorisation, HCF and LCM',
      'Why √2 is irrational',
    ]);
    const [chapterContent] = bodiesOf(requests, 'Home/getChapterList') as { sid: unknown }[];
    // The expected sid is taken from the request that opened the chapter, so the test checks that
    // the same value is passed on, as a string, without fixing what it is.
    expect(bodiesOf(requests, 'Home/getChapterVideo')).toEqual([
      { id: '1', sid: String(chapterContent?.sid) },
    ]);

    await list.locator('ion-card').first().click();
    const player = page.locator('app-yvideo-detail');
    await settledOn(page, /\/yvideo-detail\?/, player);
    const frame = player.locator('iframe');
    await expect(frame).toHaveAttribute('src', `${VideoEmbedBase}aqz-KE-bpKQ`);
    await expect(frame).toHaveAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
    await expect(frame).toHaveAttribute('allowfullscreen', '');
    const embed = page.frameLocator('app-yvideo-detail iframe');
    await expect(embed.locator('body')).toBeAttached();

    const band = player.locator('.bShrImg');
    const frameBox = await frame.boundingBox();
    const bandBox = await band.boundingBox();
    if (!frameBox || !bandBox) throw new Error('Frame and band must be laid out');
    expect(frameBox.height).toBeCloseTo(200, 2);
    expect(bandBox.height).toBeCloseTo(55, 2);
    expect(bandBox.width).toBeCloseTo(frameBox.width, 2);
    expect(bandBox.x).toBeCloseTo(frameBox.x, 2);
    expect(bandBox.y).toBeCloseTo(frameBox.y, 2);

    // Three points spread over the band: 2 pixels inside its top left corner, its middle, and 2
    // pixels inside its bottom right corner, 53 of 55 down.
    const bandPoints = [
      [bandBox.x + 2, bandBox.y + 2],
      [bandBox.x + bandBox.width / 2, bandBox.y + 27],
      [bandBox.x + bandBox.width - 2, bandBox.y + 53],
    ] as const;
    // elementFromPoint returns the topmost element, and closest also accepts a child of the band.
    // The points are passed as an argument because the function runs in the page and cannot see
    // the test's variables.
    const onBand = await page.evaluate(
      (points) =>
        points.map(([x, y]) => document.elementFromPoint(x, y)?.closest('.bShrImg') !== null),
      bandPoints,
    );
    expect(onBand).toEqual([true, true, true]);
    // The frame is of another origin: its tap count is read through Playwright's own channel.
    const embedFrame = page
      .frames()
      .find((candidate) => candidate.url().startsWith(VideoEmbedBase));
    if (!embedFrame) throw new Error('The embed page did not load');
    const taps = () => embedFrame.evaluate(() => (window as unknown as { taps: number }).taps);

    for (const [x, y] of bandPoints) await page.mouse.click(x, y);
    expect(await taps()).toBe(0);
    // A click that reached the embed page would have moved the focus into the frame, and the outer
    // page would then report the IFRAME as its active element.
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('IFRAME');
    // Below the band the frame takes taps as usual.
    await page.mouse.click(frameBox.x + frameBox.width / 2, frameBox.y + 150);
    // This tap, 150 down in a frame 200 high, shows that the counter works, so the 0 read before
    // it really means that the band held the clicks back.
    await expect.poll(taps).toBe(1);

    // Positions are taken relative to the band, so they do not depend on where the player sits. A
    // missing element yields NaN, which fails the comparison below.
    const marquee = await player.locator('.marq_inr').evaluate((line) => {
      const style = getComputedStyle(line);
      const bandTop = line.closest('.bShrImg')?.getBoundingClientRect().top ?? NaN;
      const pieces = Array.from(line.querySelectorAll('span'));
      return {
        name: style.animationName,
        duration: style.animationDuration,
        delay: style.animationDelay,
        timing: style.animationTimingFunction,
        repeats: style.animationIterationCount,
        pieces: pieces.map((piece) => piece.textContent),
        pieceTop: pieces[0] ? pieces[0].getBoundingClientRect().top - bandTop : NaN,
        pieceStyle: pieces[0]
          ? [getComputedStyle(pieces[0]).color, getComputedStyle(pieces[0]).fontSize]
          : [],
      };
    });
    expect(marquee).toEqual({
      name: 'marq',
      duration: '15s',
      delay: '3s',
      timing: 'linear',
      repeats: 'infinite',
      pieces: Array(6).fill('Quellmark Career Institute'),
      pieceTop: expect.closeTo(18, 2),
      pieceStyle: ['rgb(255, 255, 255)', '20px'],
    });

    // Back on the list: the same cards, and no new request.
    await pressBack(page);
    await settledOn(page, /\/yvideo-list\?/, list);
    await expect(list.locator('ion-card')).toHaveCount(3);
    expect(bodiesOf(requests, 'Home/getChapterVideo')).toHaveLength(1);
  });
});
