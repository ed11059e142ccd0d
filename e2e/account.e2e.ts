/*
 * Drives the registration and profile screens in a real browser and checks the page against what
 * is posted to the service and what comes back. The registration tests reach the form through the
 * login screen with `openRegister`, then fill it from `NEWCOMER`. Waits for network traffic are
 * started before the tap that causes it, and awaited after. The first test also needs the
 * service's admin commands in order: the account is seen as pending, then activated with the
 * password that the sign-in uses.
 */
import { type Locator, type Page } from '@playwright/test';
import { apiRequests, DEMO, expect, loadingGone, signIn, storedSession, test } from './fixtures';
import { fillForm, NEWCOMER } from './registration';

const REGISTER_PATH = '/education/api/Login/register';
const CLASS_PATH = '/education/api/Home/getClass';
const PROFILE_PATH = '/education/api/Home/getProfile';

/**
 * Takes the path first and returns the predicate that `waitForResponse` calls for each response.
 * It compares the pathname alone, so host and query string play no part, and a GET or OPTIONS to
 * the same path does not match.
 */
const isPost = (path: string) => (response: { url(): string; request(): { method(): string } }) =>
  response.request().method() === 'POST' && new URL(response.url()).pathname === path;

/** Opens the registration screen from the login screen; resolves with the class reply's list. */
async function openRegister(page: Page): Promise<{ form: Locator; classes: unknown }> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  // Listening has to begin before the tap: a reply that arrived earlier would be missed, and the
  // wait would run into its timeout.
  const classReply = page.waitForResponse(isPost(CLASS_PATH));
  await page.getByRole('button', { name: 'Register' }).click();
  await expect(page).toHaveURL(/\/register$/);
  const classes = ((await (await classReply).json()) as { info: unknown }).info;
  await loadingGone(page);
  return { form: page.locator('app-register'), classes };
}

test('a newcomer registers, the administrator activates the account, and the newcomer signs in', async ({
  page,
  service,
}) => {
  const { form, classes } = await openRegister(page);
  // The login screen has a Register button too, so the lookup stays inside the form.
  const registerButton = form.getByRole('button', { name: 'Register', exact: true });
  await expect(registerButton).toBeDisabled();

  const { year, month } = await fillForm(page, form, NEWCOMER);
  // `Date` counts months from zero, `fillForm` from one: year 2011 and month 3 give `new
  // Date(2011, 2, 15)`, shown as "Mar 15, 2011". The day is fixed here, so `fillForm` has to pick
  // the 15th.
  const shownDate = new Date(year, month - 1, 15).toLocaleDateString('en-US', {
    month: 'short',
    day: '2-digit',
    year: 'numeric',
  });
  await expect(form.locator('ion-datetime-button')).toHaveText(shownDate);
  await expect(form.locator('.error-message')).toHaveCount(0);
  await expect(registerButton).toBeEnabled();

  // The id is looked up by name in the reply the form was built from, so the test does not depend
  // on how the service numbers its classes.
  const classTen = (classes as { id: unknown; class_name: string }[]).find(
    (entry) => entry.class_name === 'Class 10',
  );
  const sent = page.waitForRequest((request) => new URL(request.url()).pathname === REGISTER_PATH);
  await registerButton.click();
  const body = (await sent).postData() ?? '';
  // The pattern pins the date alone, with the month padded (3 becomes "03"). The value is then put
  // back into the expected body, so whatever follows the date is left open.
  const dob = (JSON.parse(body) as { dob: string }).dob;
  expect(dob).toMatch(new RegExp(`^${year}-${String(month).padStart(2, '0')}-15`));
  // Compared as text, not as parsed JSON, so the order of the keys, `sub_month` being a string and
  // the absence of further fields are pinned as well.
  expect(body).toBe(
    JSON.stringify({
      mob: NEWCOMER.mob,
      name: NEWCOMER.name,
      email: NEWCOMER.email,
      fname: NEWCOMER.fname,
      mname: NEWCOMER.mname,
      dob,
      gender: 'female',
      address: NEWCOMER.address,
      class: classTen?.id,
      last_class: NEWCOMER.lastClass,
      sub_month: '6',
    }),
  );

  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Done !');
  await expect(alert.locator('.alert-message')).toHaveText(
    'Register Successfully. For Activate Your Id Contact To Admin.',
  );
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // Zero and one show that the registration screen has left the document, not just gone out of
  // sight, and that no second login screen was stacked on the first.
  await expect(page.locator('app-register')).toHaveCount(0);
  await expect(page.locator('app-login')).toHaveCount(1);
  expect(await storedSession(page)).toBeNull();

  const pending = await service.admin(['pending']);
  expect(pending.stdout).toContain(NEWCOMER.mob);
  const password = 'nia-first-password';
  const activated = await service.admin(['activate', NEWCOMER.mob], password);
  expect(activated.code).toBe(0);
  // The password is handed over apart from the command's arguments, and neither output stream may
  // repeat it.
  expect(activated.stdout + activated.stderr).not.toContain(password);

  await signIn(page, NEWCOMER.mob, password);
  await expect(page.locator('app-home')).toBeVisible();
  // With no stored session this parses to null and fails as a plain mismatch. The class ties the
  // session to the id sent at registration.
  expect(JSON.parse((await storedSession(page)) ?? 'null')).toEqual(
    expect.objectContaining({ class: classTen?.id }),
  );
});

test('a mobile number that already has an account gets the fixed warning, and the form stays', async ({
  page,
}) => {
  const { form } = await openRegister(page);
  // Later keys win over the spread: the number is the demo account's, the e-mail a different one,
  // and the rest stays as in `NEWCOMER`.
  await fillForm(page, form, { ...NEWCOMER, mob: DEMO.mob, email: 'again@example.com' });

  const reply = page.waitForResponse(isPost(REGISTER_PATH));
  await form.getByRole('button', { name: 'Register', exact: true }).click();
  // The refusal is read from the `response` field of the body, not from the HTTP status.
  expect(((await (await reply).json()) as { response: unknown }).response).not.toBe('200');

  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Warning !');
  await expect(alert.locator('.alert-message')).toHaveText('Mobile Number Is already Register.');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  await expect(page).toHaveURL(/\/register$/);
  await expect(form.getByLabel('Mobile Number', { exact: true })).toHaveValue(DEMO.mob);
  await expect(form.getByLabel('Name', { exact: true })).toHaveValue(NEWCOMER.name);
  await expect(form.getByRole('button', { name: 'Register', exact: true })).toBeEnabled();
  expect(await storedSession(page)).toBeNull();
});

test('the messages show as the form is used, two at once under the mobile number', async ({
  page,
}) => {
  const { form } = await openRegister(page);
  await expect(form.locator('.error-message')).toHaveCount(0);
  const mobile = form.getByLabel('Mobile Number', { exact: true });
  await mobile.fill('98ab');
  // A list makes `toHaveText` check number and order too. "98ab" breaks two rules at once: it
  // contains letters, and its 4 characters fall short of 10.
  await expect(form.locator('.error-message')).toHaveText([
    'Invalid Mobile Number',
    'Mobile Number must be at least 10 characters',
  ]);
  await mobile.fill('');
  await expect(form.locator('.error-message')).toHaveText(['Mobile Number Is Required']);
  // Matches come in document order, so the e-mail message is listed first although its field was
  // used last.
  await form.getByLabel('Email Address', { exact: true }).fill('ann@ab');
  await expect(form.locator('.error-message')).toHaveText([
    'Invalid Email',
    'Mobile Number Is Required',
  ]);
});

test('the profile shows the demo student as the service holds it', async ({ page }) => {
  // Collecting starts before the first page load; the list keeps growing, which is why its last
  // entry is read only after the profile reply.
  const posted = apiRequests(page);
  await page.goto('/');
  await signIn(page);
  await loadingGone(page);
  const session = JSON.parse((await storedSession(page)) ?? '{}') as { id: unknown };

  const reply = page.waitForResponse(isPost(PROFILE_PATH));
  await page.getByRole('link', { name: 'Profile' }).click();
  const info = ((await (await reply).json()) as { info: Record<string, string> }).info;
  expect(posted.at(-1)).toEqual({
    path: 'Home/getProfile',
    body: JSON.stringify({ id: session.id }),
  });

  const rows = page.locator('app-profile ion-item');
  await expect(page.locator('app-profile ion-title')).toHaveText('Profile');
  // Label and value follow each other without a space in the text, so a gender of "female" reads
  // "Genderfemale".
  await expect(rows).toHaveText([
    `Name${info['student_name']}`,
    `Father Name${info['father_name']}`,
    `Mother Name${info['mother_name']}`,
    `Class${info['class_name']}`,
    `Mobile Number${DEMO.mob}`,
    `Email Address${info['email']}`,
    `Gender${info['gender']}`,
    `Address${info['address']}`,
    `Last Class${info['lastclass']}`,
    `DOB${info['dob']}`,
  ]);
  // An empty value would match a row that shows nothing after its label, so the comparison above
  // needs this to mean that data is shown.
  for (const value of Object.values(info)) expect(value).not.toBe('');
});
