import { type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { screenSettled } from '../browser-tools/settled';
import { walkEveryScreen } from './walk';

/** Every control and tappable item that is shown and smaller than 44×44 px, with its size. */
async function smallTargets(page: Page): Promise<string[]> {
  await screenSettled(page);
  return page.evaluate(() => {
    const controls =
      'ion-back-button, ion-button, ion-card[button], ion-item[button], ion-input, ion-select, ' +
      'ion-datetime-button, a[href], [role="button"], button, .marquee_con';
    return Array.from(document.querySelectorAll<HTMLElement>(controls))
      .filter((element) => element.getClientRects().length > 0)
      .filter((element) => !element.closest('.ion-page-hidden, [aria-hidden="true"]'))
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      .filter(({ box }) => box.width < 44 || box.height < 44)
      .map(
        ({ element, box }) =>
          `${element.tagName.toLowerCase()} "${(element.textContent ?? '').trim()}" ` +
          `${Math.round(box.width)}×${Math.round(box.height)}`,
      );
  });
}

test('every control and tappable item of every screen and dialog is at least 44×44 px', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await walkEveryScreen(
    page,
    async (where) => expect.soft(await smallTargets(page), where).toEqual([]),
    true,
  );
});

/**
 * What the zoom hides or overlaps on the top screen: a text or picture reaching past the screen's
 * edges, a text cut off by its box, and two texts drawn over each other. The lesson's own wide
 * content scrolls sideways inside the lesson and is left out; so is the header title, which Ionic
 * cuts with an ellipsis inside its own shadow and which is read whole in other ways.
 */
async function zoomFaults(page: Page): Promise<string[]> {
  await screenSettled(page);
  return page.evaluate(() => {
    const screen = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    if (!screen) return ['no screen'];
    const name = (element: Element) =>
      `${element.tagName.toLowerCase()} "${(element.textContent ?? '').trim().slice(0, 30)}"`;
    const ownText = (element: Element) =>
      Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
    const shown = Array.from(screen.querySelectorAll('*')).filter(
      (element) =>
        element.getClientRects().length > 0 &&
        !element.closest('.lesson table, .marquee_con') &&
        (ownText(element) || element.tagName === 'IMG'),
    );
    const faults: string[] = [];
    for (const element of shown) {
      const box = element.getBoundingClientRect();
      if (box.left < -1 || box.right > innerWidth + 1)
        faults.push(`${name(element)} past the edge`);
      if (element instanceof HTMLElement && element.scrollWidth > element.clientWidth + 1) {
        const overflow = getComputedStyle(element).overflowX;
        if (overflow !== 'visible' && overflow !== 'auto' && overflow !== 'scroll')
          faults.push(`${name(element)} cut off`);
      }
    }
    const texts = shown.filter(ownText);
    texts.forEach((first, index) => {
      for (const second of texts.slice(index + 1)) {
        if (first.contains(second) || second.contains(first)) continue;
        const [a, b] = [first.getBoundingClientRect(), second.getBoundingClientRect()];
        const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (across > 2 && down > 2) faults.push(`${name(first)} over ${name(second)}`);
      }
    });
    return faults;
  });
}

test.describe('at 200 % zoom', () => {
  // The same phone at twice the size of everything: half as many CSS pixels across and down.
  test.use({ viewport: { width: 195, height: 422 } });

  test('the page may be zoomed, and no screen hides or overlaps its content', async ({ page }) => {
    test.setTimeout(90_000);
    await walkEveryScreen(
      page,
      async (where) => expect.soft(await zoomFaults(page), where).toEqual([]),
      false,
    );
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
  });
});
