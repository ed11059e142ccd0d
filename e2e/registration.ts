import { type Locator, type Page } from '@playwright/test';
import { expect } from './fixtures';
import { screenSettled } from '../browser-tools/settled';

/** What a newcomer types into the registration form. */
export interface Newcomer {
  mob: string;
  name: string;
  email: string;
  fname: string;
  mname: string;
  address: string;
  lastClass: string;
}

export const NEWCOMER: Newcomer = {
  mob: '9123400001',
  name: '  Nia Shah ',
  email: 'nia.shah@example.com',
  fname: 'Dev Shah',
  mname: 'Ira Shah',
  address: '7 Canal Street, Fenbury',
  lastClass: 'Class 9',
};

/** Opens a select list, picks one option of its alert and confirms it. */
export async function choose(
  page: Page,
  form: Locator,
  name: RegExp,
  option: string,
): Promise<void> {
  await form.locator('ion-select', { has: page.getByRole('button', { name }) }).click();
  await page.getByRole('radio', { name: option, exact: true }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** Picks 15 April 2010 on the picker's month, day and year wheels; resolves with its year and month. */
export async function pickBirthday(
  page: Page,
  form: Locator,
): Promise<{ year: number; month: number }> {
  await form.getByRole('button', { name: 'Date Of Birth' }).click();
  const picker = page.locator('ion-datetime');
  await expect(picker).toBeVisible();
  // A tap lands on the item the student sees only once the picker has finished sliding in.
  await screenSettled(page);
  for (const [wheel, item] of [
    ['Select a month', 'April'],
    ['Select a day', '15'],
    ['Select a year', '2010'],
  ] as const) {
    // The wheel's items are slotted into it, so they are found from the column, not the slider.
    const slider = page.getByRole('slider', { name: wheel });
    const column = picker.locator('ion-picker-column', { has: slider });
    await column.getByRole('button', { name: item, exact: true }).click();
    await expect(slider).toHaveAttribute('aria-valuetext', item);
  }
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
  return { year: 2010, month: 4 };
}

async function fillText(form: Locator, label: string, value: string): Promise<void> {
  await form.getByLabel(label, { exact: true }).fill(value);
}

/** Fills all eleven fields as a newcomer does; resolves with the date the picker showed. */
export async function fillForm(page: Page, form: Locator, person: Newcomer) {
  await fillText(form, 'Name', person.name);
  await fillText(form, 'Father Name', person.fname);
  await fillText(form, 'Mother Name', person.mname);
  await fillText(form, 'Address', person.address);
  const birthday = await pickBirthday(page, form);
  await fillText(form, 'Email Address', person.email);
  await fillText(form, 'Mobile Number', person.mob);
  await choose(page, form, /^Gender/, 'Female');
  await choose(page, form, /^Class/, 'Class 10');
  await choose(page, form, /^Subscription/, '6 Month');
  await fillText(form, 'Last Class', person.lastClass);
  return birthday;
}
