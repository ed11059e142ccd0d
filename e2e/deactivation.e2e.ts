import {
  apiRequests,
  DEMO,
  expect,
  fillLogin,
  loadingGone,
  signIn,
  storedSession,
  test,
} from './fixtures';
import { ServiceProcess } from '../browser-tools/service-process';

// The administrator's deactivation reaches a student who is signed in: the app learns it from the
// "400" of the student's next content call. This test has a service of its own, since it
// deactivates the demo student whom the other tests of the worker sign in as.
test('a signed-in student deactivated by the administrator is signed out at the next content call, with nothing stored', async ({
  page,
}) => {
  const service = await ServiceProcess.launch(DEMO.password);
  try {
    await page.goto(`${service.baseURL}/`);
    await signIn(page);
    await loadingGone(page);
    const home = page.locator('app-home');
    await expect(home.locator('ion-card', { hasText: 'Mathematics' })).toBeVisible();
    expect(await storedSession(page)).not.toBeNull();

    const deactivated = await service.admin(['deactivate', DEMO.mob]);
    expect(deactivated.code).toBe(0);

    const calls = apiRequests(page);
    await home.locator('ion-card', { hasText: 'Mathematics' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await loadingGone(page);
    expect(calls.map((call) => call.path)).toEqual(['Home/getChapters']);
    await expect(page.locator('app-login')).toBeVisible();
    await expect(page.locator('app-home, app-chapter')).toHaveCount(0);
    await expect(page.getByText('Connection Error.', { exact: true })).toHaveCount(0);
    expect(await storedSession(page)).toBeNull();
    expect(await page.evaluate(() => localStorage.length)).toBe(0);

    // Signing in again tells the student why.
    await fillLogin(page, DEMO.mob, DEMO.password);
    await page.getByRole('button', { name: 'Login' }).click();
    const warning = page.getByRole('alertdialog');
    await expect(
      warning.getByText('Your account has been deactivated. Please contact the office.', {
        exact: true,
      }),
    ).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  } finally {
    await service.dispose();
  }
});
