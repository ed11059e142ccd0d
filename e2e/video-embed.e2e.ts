import { expect, test } from './fixtures';

const VIDEO_ID = 'dQw4w9WgXcQ';
const YOUTUBE_EMBED = `https://www.youtube.com/embed/${VIDEO_ID}`;

/**
 * The iOS shell's page (`capacitor://localhost`) sends no referrer, and YouTube refuses to play
 * for a frame without one. A page that sends none, on an origin the video page lets frame it (the
 * service's own), stands in for it.
 */
function pageWithoutReferrer(): string {
  return `<!doctype html>
<html lang="en">
<meta charset="utf-8">
<meta name="referrer" content="no-referrer">
<title>A page that sends no referrer</title>
<iframe title="Video" referrerpolicy="no-referrer" src="/video-embed/${VIDEO_ID}" width="360" height="203"></iframe>
</html>`;
}

test('the video page sends YouTube the service’s origin as referrer, when the app framing it sends none', async ({
  page,
  service,
}) => {
  const framingPage = `${service.baseURL}/referrer-test`;
  await page.route(framingPage, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: pageWithoutReferrer() }),
  );
  await page.route('https://www.youtube.com/embed/**', (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><title>Player</title><p>The player</p>',
    }),
  );
  const videoPageRequest = page.waitForRequest(`${service.baseURL}/video-embed/${VIDEO_ID}`);
  const youtubeRequest = page.waitForRequest(YOUTUBE_EMBED);

  await page.goto(framingPage);

  expect(await (await videoPageRequest).headerValue('referer')).toBeNull();
  expect(await (await youtubeRequest).headerValue('referer')).toBe(`${service.baseURL}/`);
  const videoPage = page.frameLocator('iframe');
  await expect(videoPage.frameLocator('iframe').locator('p')).toHaveText('The player');

  // Its one style applies, so its policy allows it: the player fills the frame, with no scrollbars.
  const layout = await videoPage.locator('iframe').evaluate((player) => {
    const box = player.getBoundingClientRect();
    const root = document.documentElement;
    return {
      player: [box.left, box.top, box.width, box.height],
      frame: [0, 0, innerWidth, innerHeight],
      scrolls: root.scrollWidth > innerWidth || root.scrollHeight > innerHeight,
      background: getComputedStyle(document.body).backgroundColor,
    };
  });
  expect(layout).toEqual({
    player: layout.frame,
    frame: [0, 0, 360, 203],
    scrolls: false,
    background: 'rgb(0, 0, 0)',
  });
});
