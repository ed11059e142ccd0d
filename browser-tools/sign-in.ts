import type { Page } from '@playwright/test';

/** Types into the two inputs of the login screen. */
export async function fillLogin(page: Page, mob: string, password: string): Promise<void> {
  await page.getByLabel('Mobile Number', { exact: true }).fill(mob);
  await page.getByLabel('Password', { exact: true }).fill(password);
}

/** Signs in on the login screen, as a student would, and waits for the home screen's path. */
export async function signInAs(page: Page, mob: string, password: string): Promise<void> {
  await fillLogin(page, mob, password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.waitForURL('**/home');
}
