/*
 * Walks the app through its screens and checks, as screens open and close, that the page title and
 * the keyboard focus have moved to the screen now on top. One helper makes that check from a
 * screen's element name and its expected title. In the long first test each tap or back press
 * starts from the screen the step before left on top, so the order of the steps matters. Two
 * shorter tests cover an alert that takes the focus and a reply that arrives after the screen has
 * opened.
 */
import { type Page } from '@playwright/test';
import { VideoEmbedBase } from '../src/services/settings';
import { DEMO, expect, fillLogin, loadingGone, pressBack, signIn, test } from './fixtures';

/**
 * Ends the page title of a screen, and stands alone as the title of the home screen, whose header
 * bears the same name.
 */
const INSTITUTION = 'Quellmark Academy Fenbury';

/**
 * The screen `selector` is on top: the page title names it after its header title, and the focus
 * is on that title, so a screen reader reads it out. The login screen has no header; its logo
 * stands for its title.
 */
async function expectAnnounced(page: Page, selector: string, title: string): Promise<void> {
  // The search stays inside the one screen, because screens lower in the stack can still be in the
  // page with titles of their own. It must find a single element, as Playwright's focus assertion
  // fails on two.
  const focused = page.locator(selector).locator('ion-header ion-title, [data-screen-title]');
  await expect(focused).toBeFocused();
  // The title "Notice" is expected as "Notice — Quellmark Academy Fenbury"; for the home screen
  // the name is expected once, not joined to itself.
  await expect(page).toHaveTitle(title === INSTITUTION ? INSTITUTION : `${title} — ${INSTITUTION}`);
  // These reads happen once without retrying, so they rely on the two waiting assertions above.
  // The tag name of an HTML element comes in capitals.
  if (await focused.evaluate((element) => element.tagName === 'ION-TITLE')) {
    expect((await focused.textContent())?.trim()).toBe(title);
  } else {
    // A logo has no header text to compare, so its accessible name is checked; the word "Login" is
    // looked for in the page title alone.
    await expect(focused).toHaveAccessibleName(INSTITUTION);
  }
}

test('each screen names itself in the page title and takes the focus on its title after each push, pop and set-root', async ({
  page,
}) => {
  // The whole walk is one test, so a minute has to cover all its transitions and replies.
  test.setTimeout(60_000);
  // The video service is out of reach here: a plain local page stands in for its player.
  await page.route(`${VideoEmbedBase}**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Player</title>' }),
  );
  await page.goto('/');
  await expectAnnounced(page, 'app-login', 'Login');
  await page.getByRole('button', { name: 'Register' }).click();
  await expectAnnounced(page, 'app-register', 'Register');
  await loadingGone(page);
  await pressBack(page);
  await expectAnnounced(page, 'app-login', 'Login');

  await signIn(page);
  await expectAnnounced(page, 'app-home', INSTITUTION);
  const home = page.locator('app-home');

  await home.getByRole('link', { name: 'Notice' }).click();
  await expectAnnounced(page, 'app-notice', 'Notice');
  const notice = page.locator('app-notice ion-item').first();
  // Read before the tap, while the list is on top. The check further down that it is not empty
  // shows that a notice with text was opened, not a blank row.
  const noticeTitle = ((await notice.textContent()) ?? '').trim();
  await notice.click();
  await expectAnnounced(page, 'app-notice-detail', 'Notice Detail');
  expect(noticeTitle).not.toBe('');
  // The header's back control pops as the hardware button does.
  await page.locator('app-notice-detail').getByRole('button', { name: 'back' }).click();
  await expectAnnounced(page, 'app-notice', 'Notice');
  await pressBack(page);
  await expectAnnounced(page, 'app-home', INSTITUTION);

  // The label serves twice, as the name of the link to tap and as the title expected on the screen
  // it opens. Each round starts and ends on the home screen, so the rounds don't depend on each
  // other's screens.
  for (const [label, selector] of [
    ['Profile', 'app-profile'],
    ['About', 'app-about'],
    ['Contact', 'app-contact'],
  ] as const) {
    await home.getByRole('link', { name: label }).click();
    await expectAnnounced(page, selector, label);
    await loadingGone(page);
    await pressBack(page);
    await expectAnnounced(page, 'app-home', INSTITUTION);
  }

  await home.locator('ion-card', { hasText: 'Mathematics' }).click();
  await expectAnnounced(page, 'app-chapter', 'Mathematics');
  const chapter = page.locator('app-chapter ion-item').first();
  // The next screen takes its title from the chapter tapped, so the name is read from the list and
  // the walk doesn't depend on what the first chapter is called.
  const chapterName = ((await chapter.textContent()) ?? '').trim();
  await chapter.click();
  await expectAnnounced(page, 'app-chapter-list', chapterName);
  const content = page.locator('app-chapter-list');
  await loadingGone(page);

  await content.locator('ion-card.youtube-tile').click();
  await expectAnnounced(page, 'app-yvideo-list', 'Video Classes');
  await loadingGone(page);
  await page.locator('app-yvideo-list ion-card').first().click();
  await expectAnnounced(page, 'app-yvideo-detail', 'Video');
  await pressBack(page);
  await expectAnnounced(page, 'app-yvideo-list', 'Video Classes');
  await pressBack(page);
  await expectAnnounced(page, 'app-chapter-list', chapterName);
  await content.locator('ion-card.video-tile').click();
  await expectAnnounced(page, 'app-video-detail', 'Video');
  await pressBack(page);
  // Playwright's click waits until the tile can take it, so the closing of the video screen needs
  // no wait of its own.
  await content.locator('ion-card.text-tile').click();
  await expectAnnounced(page, 'app-pdf-detail', 'Text');
  await pressBack(page);
  await expectAnnounced(page, 'app-chapter-list', chapterName);

  // A new start with a stored record sets the home screen as the root.
  await page.goto('/');
  await expectAnnounced(page, 'app-home', INSTITUTION);
});

test('an alert takes the focus from the screen, as before', async ({ page }) => {
  await page.goto('/');
  await expectAnnounced(page, 'app-login', 'Login');
  // The wrong password makes the login fail, and that failure brings up the alert.
  await fillLogin(page, DEMO.mob, 'not-the-password');
  await page.getByRole('button', { name: 'Login' }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toBeVisible();
  // Polled, since the focus may move a moment after the dialog becomes visible. The check also
  // holds when the dialog itself has the focus, because an element contains itself.
  await expect
    .poll(() => alert.evaluate((dialog) => dialog.contains(document.activeElement)))
    .toBe(true);
});

test('a screen whose reply comes after its entrance still ends with the focus on its title', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page);
  await loadingGone(page);
  // The notices arrive well after the screen has slid in, while the loading overlay covers it.
  await page.route('**/education/api/Home/getNotice', async (route) => {
    // The delay comes before the request is let through, so the reply can't arrive in less than a
    // second and a half.
    await new Promise((done) => setTimeout(done, 1500));
    await route.continue();
  });
  await page.locator('app-home').getByRole('link', { name: 'Notice' }).click();
  // Seeing the overlay first proves that the reply is still awaited. Without this line the next
  // wait could pass before the overlay had even appeared.
  await expect(page.locator('ion-loading')).toHaveCount(1);
  await loadingGone(page);
  await expectAnnounced(page, 'app-notice', 'Notice');
});
