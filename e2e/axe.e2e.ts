import AxeBuilder from '@axe-core/playwright';
import { type Locator, type Page } from '@playwright/test';
import { DEMO, expect, fillLogin, loadingGone, pressBack, signIn, test } from './fixtures';
import { screenSettled } from '../browser-tools/settled';
import { fillForm, NEWCOMER } from './registration';
import { walkEveryScreen } from './walk';

/**
 * Checks the page with axe-core as it stands once its transitions are over. A finding does not
 * stop the test, so one run lists all of them.
 */
async function expectNoViolations(page: Page, where: string, scope?: string): Promise<void> {
  await screenSettled(page);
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

/** Sends the registration form and checks the alert that answers it, then closes the alert. */
async function checkRegistrationAlert(page: Page, form: Locator, where: string): Promise<void> {
  await form.getByRole('button', { name: 'Register', exact: true }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toBeVisible();
  await loadingGone(page);
  await expectNoViolations(page, where);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in ${colorScheme} colours`, () => {
    test.use({ colorScheme });

    test('every screen, each select list and the date picker have no axe violation', async ({
      page,
    }) => {
      test.setTimeout(90_000);
      await walkEveryScreen(page, (where) => expectNoViolations(page, where), true);
    });

    test('each alert and both toasts have no axe violation', async ({ page, service }) => {
      test.setTimeout(90_000);
      await page.goto('/');
      await fillLogin(page, DEMO.mob, 'not-the-password');
      await page.getByRole('button', { name: 'Login' }).click();
      const refusal = page.getByRole('alertdialog');
      await expect(refusal).toBeVisible();
      await loadingGone(page);
      await expectNoViolations(page, 'the refused sign-in alert');
      await refusal.getByRole('button', { name: 'OK' }).click();
      await expect(refusal).toHaveCount(0);

      await page.getByRole('button', { name: 'Register' }).click();
      const form = page.locator('app-register');
      await loadingGone(page);
      await fillForm(page, form, { ...NEWCOMER, mob: DEMO.mob });
      await checkRegistrationAlert(page, form, 'the alert of a number already registered');
      await form
        .getByLabel('Mobile Number', { exact: true })
        .fill(colorScheme === 'light' ? '9123400021' : '9123400022');
      await checkRegistrationAlert(page, form, 'the alert of an accepted registration');

      await signIn(page);
      await loadingGone(page);
      // A toast lasts two seconds: only the toast itself is checked, so the check ends in time.
      await pressBack(page);
      await expect(page.locator('ion-toast')).toBeVisible();
      await expectNoViolations(page, 'the exit toast', 'ion-toast');
      await expect(page.locator('ion-toast')).toHaveCount(0);

      // The notice screen is opened once first: with the service down its code could not load.
      const notice = page.locator('app-home').getByRole('link', { name: 'Notice' });
      await notice.click();
      await expect(page.locator('app-notice ion-title')).toBeFocused();
      await loadingGone(page);
      await pressBack(page);
      await expect(page.locator('app-home ion-title')).toBeFocused();
      await service.stop();
      try {
        await notice.click();
        await expect(page.getByText('Connection Error.', { exact: true })).toBeVisible();
        await expectNoViolations(page, 'the "Connection Error." toast', 'ion-toast');
      } finally {
        await service.start();
      }
    });
  });
}
