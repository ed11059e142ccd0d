import type { Page } from '@playwright/test';

/** What a successful sign-in hands over (its `info`): the record the app keeps for the student. */
export type SignedInRecord = Readonly<Record<string, unknown>>;

/**
 * Signs `mob` in against the service at `baseURL`, posted as the login screen posts it, without a
 * browser; throws when the service refuses.
 */
export async function signedInRecord(
  baseURL: string,
  mob: string,
  password: string,
): Promise<SignedInRecord> {
  const reply = await fetch(`${baseURL}/education/api/Login/studentlogin`, {
    method: 'POST',
    body: JSON.stringify({ mob, password }),
  });
  const body = (await reply.json()) as { response?: unknown; info?: unknown };
  if (String(body.response) !== '200' || typeof body.info !== 'object' || body.info === null) {
    throw new Error(`The sign-in of ${mob} was refused: ${JSON.stringify(body)}`);
  }
  return body.info as SignedInRecord;
}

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
