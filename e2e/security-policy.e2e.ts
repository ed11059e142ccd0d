/*
 * Checks that the response header and the page's meta element state the same content security
 * policy, and that three further protective headers are sent.
 */
import { expect, test } from './fixtures';

test('the app page carries one policy in its header and in its meta element', async ({ page }) => {
  const response = await page.goto('/home');
  const headers = response?.headers() ?? {};
  const meta = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(meta).toContain("script-src 'self';");
  // Only this directive may differ: browsers ignore frame-ancestors in a meta element, so the
  // header has to carry it.
  expect(headers['content-security-policy']).toBe(`${meta};frame-ancestors 'none'`);
  expect(headers).toMatchObject({
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'x-frame-options': 'DENY',
  });
});
