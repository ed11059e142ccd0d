import { type Page, type Response } from '@playwright/test';
import {
  apiRequests,
  expect,
  loadingGone,
  pressBack,
  signIn,
  storedSession,
  test,
} from './fixtures';

const NOTICE_PATH = '/education/api/Home/getNotice';

interface Notice {
  id: unknown;
  title: string;
  description: string;
}

const isNoticeReply = (response: Response) =>
  response.request().method() === 'POST' && new URL(response.url()).pathname === NOTICE_PATH;

async function noticesOf(response: Promise<Response>): Promise<Notice[]> {
  const info = ((await (await response).json()) as { info: unknown }).info;
  return Array.isArray(info) ? (info as Notice[]) : [];
}

/** Signs in, opens the notices from the tab bar and resolves with the first page. */
async function openNotices(page: Page): Promise<Notice[]> {
  await page.goto('/');
  await signIn(page);
  await loadingGone(page);
  const firstPage = page.waitForResponse(isNoticeReply);
  await page.getByRole('link', { name: 'Notice' }).click();
  await expect(page).toHaveURL(/\/notice$/);
  return noticesOf(firstPage);
}

/** Scrolls the list to its end as a student would, with the mouse wheel. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.locator('app-notice ion-item').last().hover();
  await page.mouse.wheel(0, 3000);
}

/**
 * Scrolls for further pages until one comes back empty, appending each to `held`; resolves with
 * the number of notices on each further page.
 */
async function scrollUntilEmpty(page: Page, held: Notice[]): Promise<number[]> {
  const rows = page.locator('app-notice ion-item');
  const counts: number[] = [];
  for (;;) {
    await expect(page.locator('app-notice ion-infinite-scroll')).toHaveCount(1);
    const next = page.waitForResponse(isNoticeReply);
    await scrollToEnd(page);
    const notices = await noticesOf(next);
    counts.push(notices.length);
    if (notices.length === 0) return counts;
    held.push(...notices);
    await expect(rows).toHaveCount(held.length);
  }
}

test('the notices of the class load page by page as the list is scrolled, until an empty page', async ({
  page,
}) => {
  const posted = apiRequests(page);
  const held = await openNotices(page);
  const session = JSON.parse((await storedSession(page)) ?? '{}') as {
    id: unknown;
    class: unknown;
  };
  const rows = page.locator('app-notice ion-item');
  await expect(rows).toHaveText(held.map((notice) => notice.title));
  await expect(rows.first().locator('img')).toHaveAttribute('src', 'assets/img/notice.png');

  const pages = [held.length, ...(await scrollUntilEmpty(page, held))];

  const bodies = posted
    .filter((request) => request.path === 'Home/getNotice')
    .map((request) => request.body);
  const expected = pages.map((_, index) =>
    JSON.stringify({
      offset: pages.slice(0, index).reduce((sum, count) => sum + count, 0),
      id: session.class,
      sid: session.id,
    }),
  );
  expect(bodies).toEqual(expected);
  // The demo class has more than two pages, and only the empty page ended the list.
  expect(pages.length).toBeGreaterThan(3);
  await expect(rows).toHaveText(held.map((notice) => notice.title));
  await expect(page.locator('app-notice ion-infinite-scroll')).toHaveCount(0);
});

test('a notice opens in full with its markup shown as text, and the list is kept on return', async ({
  page,
}) => {
  const posted = apiRequests(page);
  const held = await openNotices(page);
  // The whole list first, so that no further page can arrive while the detail is open.
  await scrollUntilEmpty(page, held);
  const marked = held.findIndex((notice) => notice.description.includes('<'));
  const notice = held[marked];
  if (!notice) throw new Error('The demo notices hold no markup');

  await loadingGone(page);
  await page.locator('app-notice ion-item').nth(marked).click();
  await expect(page).toHaveURL(/\/notice-detail\?/);
  const detail = page.locator('app-notice-detail');
  await expect(detail.locator('ion-title')).toHaveText('Notice Detail');
  await expect(detail.locator('h2')).toHaveText(notice.title);
  expect(await detail.locator('p').textContent()).toBe(notice.description);
  await expect(detail.locator('p *')).toHaveCount(0);

  const requestsBefore = posted.length;
  await pressBack(page);
  await expect(page).toHaveURL(/\/notice$/);
  await expect(page.locator('app-notice ion-item')).toHaveText(held.map((entry) => entry.title));
  expect(posted.length).toBe(requestsBefore);
});
