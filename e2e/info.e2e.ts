/*
 * Signs in through the browser and opens the two information screens from home, checking their
 * fixed content. Both tests also collect the calls posted after home has settled and expect that
 * list to stay empty, so a screen that begins to ask the service for something fails here.
 */
import { ContactEmail, ContactPhone } from '../src/services/settings';
import { apiRequests, expect, openHome, test } from './fixtures';

test('the about screen shows the logo, the name and the filler, and asks the service nothing', async ({
  page,
}) => {
  await openHome(page);
  // Recording starts only after `openHome` has returned; earlier, the sign-in call would land in
  // the list and break the empty check at the end.
  const posted = apiRequests(page);
  await page.getByRole('link', { name: 'About' }).click();
  await expect(page).toHaveURL(/\/about$/);

  const about = page.locator('app-about');
  await expect(about.locator('ion-title')).toHaveText('About');
  await expect(about.getByRole('img', { name: 'Quellmark Academy Fenbury logo' })).toBeVisible();
  await expect(
    about.getByRole('heading', { name: 'Quellmark Academy Fenbury', exact: true }),
  ).toBeVisible();
  // The length is taken from the raw text, so whitespace in the template counts towards the 574
  // characters.
  const filler = (await about.locator('p').textContent()) ?? '';
  expect(filler).toHaveLength(574);
  await expect(about.locator('p')).toHaveCSS('text-align', 'justify');
  expect(posted).toEqual([]);
});

test('the contact screen shows the number and the address as plain text that nothing acts on', async ({
  page,
}) => {
  await openHome(page);
  const posted = apiRequests(page);
  await page.getByRole('link', { name: 'Contact' }).click();
  await expect(page).toHaveURL(/\/contact$/);

  const contact = page.locator('app-contact');
  await expect(contact.locator('ion-title')).toHaveText('Contact');
  await expect(
    contact.getByRole('heading', { name: 'Quellmark Academy Fenbury', exact: true }),
  ).toBeVisible();
  await expect(contact.locator('ion-card-header')).toHaveText('Contact Information');
  // An array makes this exact: two items, in this order.
  await expect(contact.locator('ion-item')).toHaveText([ContactPhone, ContactEmail]);
  await expect(contact.getByRole('link')).toHaveCount(0);
  await expect(contact.getByRole('button', { name: ContactPhone })).toHaveCount(0);

  const popups: unknown[] = [];
  // Must listen before the clicks, since a popup opened earlier would go unnoticed.
  page.on('popup', (popup) => popups.push(popup));
  await contact.getByText(ContactPhone, { exact: true }).click();
  await contact.getByText(ContactEmail, { exact: true }).click();
  await expect(page).toHaveURL(/\/contact$/);
  expect(popups).toEqual([]);
  expect(posted).toEqual([]);
});
