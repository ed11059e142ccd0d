import AxeBuilder from '@axe-core/playwright';
import { type Locator, type Page } from '@playwright/test';
import { VideoEmbedBase } from '../src/services/settings';
import { DEMO, expect, fillLogin, loadingGone, pressBack, signIn, test } from './fixtures';
import { fillForm, NEWCOMER } from './registration';

/**
 * Every screen and every dialog that a student can reach, checked by axe-core as it stands once
 * its entrance is over. A finding does not stop the walk, so one run lists all of them.
 */
async function expectNoViolations(page: Page, where: string, scope?: string): Promise<void> {
  await animationsDone(page);
  const axe = new AxeBuilder({ page });
  if (scope) axe.include(scope);
  const { violations } = await axe.analyze();
  const found = violations.map(
    (violation) =>
      `${violation.id} (${violation.impact}): ` +
      violation.nodes.map((node) => JSON.stringify(node.target)).join(', '),
  );
  expect.soft(found, where).toEqual([]);
}

/** Waits until no transition is running; endless ones (spinners, the marquee) do not count. */
async function animationsDone(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter(
              (animation) =>
                animation.playState === 'running' &&
                animation.effect?.getComputedTiming().endTime !== Infinity,
            ).length,
      ),
    )
    .toBe(0);
}

/** Opens a select list of the registration screen, checks its dialog and closes it. */
async function checkSelect(page: Page, form: Locator, name: RegExp): Promise<void> {
  await form.locator('ion-select', { has: page.getByRole('button', { name }) }).click();
  await expect(page.locator('ion-alert')).toBeVisible();
  await expectNoViolations(page, `the select list ${name}`);
  await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** Sends the form and checks the alert that answers it, then closes the alert. */
async function checkRegistrationAlert(page: Page, form: Locator, where: string): Promise<void> {
  await form.getByRole('button', { name: 'Register', exact: true }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toBeVisible();
  await loadingGone(page);
  await expectNoViolations(page, where);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/** Waits until the top screen is `selector` and its entrance is over. */
async function onScreen(page: Page, selector: string): Promise<Locator> {
  const screen = page.locator(selector);
  await expect(screen).toBeVisible();
  await expect(screen).not.toHaveClass(/ion-page-hidden|ion-page-invisible/);
  await loadingGone(page);
  return screen;
}

async function checkScreen(page: Page, selector: string): Promise<Locator> {
  const screen = await onScreen(page, selector);
  await expectNoViolations(page, `the screen ${selector}`);
  return screen;
}

function tab(page: Page, label: string): Locator {
  return page.locator('app-home').getByRole('link', { name: label });
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in ${colorScheme} colours`, () => {
    test.use({ colorScheme });

    test('the login and registration screens and their dialogs have no axe violation', async ({
      page,
    }) => {
      test.setTimeout(90_000);
      await page.goto('/');
      await checkScreen(page, 'app-login');

      await fillLogin(page, DEMO.mob, 'not-the-password');
      await page.getByRole('button', { name: 'Login' }).click();
      const refusal = page.getByRole('alertdialog');
      await expect(refusal).toBeVisible();
      await loadingGone(page);
      await expectNoViolations(page, 'the refused sign-in alert');
      await refusal.getByRole('button', { name: 'OK' }).click();

      await page.getByRole('button', { name: 'Register' }).click();
      const form = await checkScreen(page, 'app-register');
      await checkSelect(page, form, /^Gender/);
      await checkSelect(page, form, /^Class/);
      await checkSelect(page, form, /^Subscription/);

      await form.locator('ion-datetime-button').click();
      await expect(page.locator('ion-modal.show-modal ion-datetime')).toBeVisible();
      await expectNoViolations(page, 'the date picker');
      await page.locator('ion-datetime').getByRole('button', { name: 'Cancel' }).click();
      await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);

      await fillForm(page, form, { ...NEWCOMER, mob: DEMO.mob });
      await checkRegistrationAlert(page, form, 'the alert of a number already registered');
      await form
        .getByLabel('Mobile Number', { exact: true })
        .fill(colorScheme === 'light' ? '9123400021' : '9123400022');
      await checkRegistrationAlert(page, form, 'the alert of an accepted registration');
      await onScreen(page, 'app-login');
    });

    test('home, notices, profile, about and contact, and both toasts have no axe violation', async ({
      page,
      service,
    }) => {
      test.setTimeout(90_000);
      await page.goto('/');
      await signIn(page);
      await checkScreen(page, 'app-home');

      await pressBack(page);
      await expect(page.locator('ion-toast')).toBeVisible();
      await expectNoViolations(page, 'the exit toast', 'ion-toast');

      await tab(page, 'Notice').click();
      const notices = await checkScreen(page, 'app-notice');
      await notices.locator('ion-item').first().click();
      await checkScreen(page, 'app-notice-detail');
      await pressBack(page);
      await onScreen(page, 'app-notice');
      await pressBack(page);

      for (const [label, selector] of [
        ['Profile', 'app-profile'],
        ['About', 'app-about'],
        ['Contact', 'app-contact'],
      ] as const) {
        await onScreen(page, 'app-home');
        await tab(page, label).click();
        await checkScreen(page, selector);
        await pressBack(page);
      }

      await onScreen(page, 'app-home');
      await service.stop();
      try {
        await tab(page, 'Notice').click();
        await expect(page.getByText('Connection Error.', { exact: true })).toBeVisible();
        await expectNoViolations(page, 'the "Connection Error." toast', 'ion-toast');
      } finally {
        await service.start();
      }
    });

    test('chapters and each kind of material have no axe violation', async ({ page }) => {
      test.setTimeout(90_000);
      // The video service is out of reach here: a plain local page stands in for its player.
      await page.route(`${VideoEmbedBase}**`, (route) =>
        route.fulfill({
          contentType: 'text/html',
          body: '<!doctype html><html lang="en"><title>Player</title><body></body></html>',
        }),
      );
      await page.goto('/');
      await signIn(page);
      const home = await onScreen(page, 'app-home');
      await home.locator('ion-card', { hasText: 'Mathematics' }).click();
      const chapters = await checkScreen(page, 'app-chapter');
      await chapters.locator('ion-item').first().click();
      const content = await checkScreen(page, 'app-chapter-list');

      await content.locator('ion-card.youtube-tile').click();
      const videos = await checkScreen(page, 'app-yvideo-list');
      await videos.locator('ion-card').first().click();
      await checkScreen(page, 'app-yvideo-detail');
      await pressBack(page);
      await onScreen(page, 'app-yvideo-list');
      await pressBack(page);

      await onScreen(page, 'app-chapter-list');
      await content.locator('ion-card.video-tile').click();
      await checkScreen(page, 'app-video-detail');
      await pressBack(page);

      await onScreen(page, 'app-chapter-list');
      await content.locator('ion-card.text-tile').click();
      await checkScreen(page, 'app-pdf-detail');
    });
  });
}
