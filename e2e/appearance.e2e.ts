/*
 * Checks the app as the browser draws it: colours and contrast in both schemes, the place of
 * toasts, the range of the date picker, the geometry of rows and tables, and where long texts
 * wrap. Tests move between screens with `open`, which returns once the new screen stands still,
 * because boxes and colours read during a transition would be passing values. `openChapters` and
 * `openLesson` build on it from a signed-in home screen. Measurements run inside the page and hand
 * back plain numbers and strings, which the tests then compare.
 */
import AxeBuilder from '@axe-core/playwright';
import { type Locator, type Page } from '@playwright/test';
import { expect, openHome, pressBack, signIn, test } from './fixtures';
import { screenSettled } from '../browser-tools/settled';

/** The date picker element, as far as these tests use it. */
interface DatetimeElement {
  min?: string;
  max?: string;
  value?: unknown;
  /**
   * Moves the wheels to `start` but leaves the chosen `value` as it is.
   */
  reset(start?: string): Promise<void>;
}

/** An entry of the home screen's tab bar, by its label. */
const tabEntry = (home: Locator, label: string) =>
  home.locator('ion-footer').getByText(label, { exact: true });

/** Signs in and waits until the home screen shows its subjects. */
async function openHomeWithSubjects(page: Page): Promise<Locator> {
  const home = await openHome(page);
  // The count is retried until it holds, so callers can tap a subject card straight away. It also
  // fixes the number of subjects the demo student has at three.
  await expect(home.locator('ion-card')).toHaveCount(3);
  return home;
}

/** Taps a card, row or tab entry and waits until its screen has loaded. */
async function open(page: Page, target: Locator, selector: string): Promise<Locator> {
  await target.click();
  const screen = page.locator(selector);
  await expect(screen).toBeVisible();
  // A screen already counts as visible while it is still sliding in. This wait also covers its
  // pictures and the screen it replaces.
  await screenSettled(page);
  return screen;
}

async function openChapters(page: Page): Promise<Locator> {
  const home = await openHomeWithSubjects(page);
  return open(page, home.locator('ion-card', { hasText: 'Mathematics' }), 'app-chapter');
}

/** A chapter whose one item is this lesson, opened the way a student opens one. */
async function openLesson(page: Page, lesson: string): Promise<Locator> {
  // The route has to stand before the chapter is tapped, since it catches only later requests. The
  // lesson's HTML travels in the `link` field of the single item.
  await page.route('**/education/api/Home/getChapterList', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ response: '200', info: [{ type: 'text', link: lesson }], bsUrl: '' }),
    }),
  );
  const chapters = await openChapters(page);
  const tiles = await open(page, chapters.locator('ion-item').first(), 'app-chapter-list');
  return open(page, tiles.locator('ion-card', { hasText: 'Text' }), 'app-pdf-detail');
}

/** The text of an element as it is laid out: one entry per line on the screen. */
function shownLines(element: Locator): Promise<string[]> {
  // Finds the lines by measuring: each character gets a range of its own, and characters at about
  // the same height are gathered into one entry. The walker visits text nodes below `root` but
  // does not enter shadow roots.
  return element.evaluate((root) => {
    const lines: { top: number; text: string }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let at = 0; at < text.length; at++) {
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + 1);
        const top = Math.round(range.getBoundingClientRect().top);
        // Each character is compared with the first one of a line, with less than 4 pixels of
        // tolerance. Tops of 100, 102 and 124 give two lines: the first two characters share one,
        // the third starts another.
        const line = lines.find((entry) => Math.abs(entry.top - top) < 4);
        if (line) line.text += text[at];
        else lines.push({ top, text: text[at] ?? '' });
      }
    }
    // Spaces that are collapsed or hang at a wrap would otherwise leave blank entries or loose
    // ends. Callers can therefore join the lines with one space and compare the result with the
    // full text.
    return lines.map((line) => line.text.trim()).filter((text) => text !== '');
  });
}

/** Every element whose text fails axe's contrast check on the screen shown, with the reason. */
async function contrastFailures(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  // One string for each failing element, so a comparison with an empty list prints what failed and
  // not merely how many.
  return violations.flatMap((violation) =>
    violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary}`),
  );
}

test.describe('light and dark', () => {
  // `plate` tells whether pictures get a ground of their own: a pale one on the dark screen, and a
  // fully transparent one on the light screen, which is white already.
  const SCHEMES = [
    { colorScheme: 'light', background: 'rgb(255, 255, 255)', text: 'rgb(0, 0, 0)', plate: false },
    { colorScheme: 'dark', background: 'rgb(18, 18, 18)', text: 'rgb(255, 255, 255)', plate: true },
  ] as const;

  for (const scheme of SCHEMES) {
    test.describe(scheme.colorScheme, () => {
      // The scheme is applied when the browser context is created, so it is set for the group and
      // not inside a test.
      test.use({ colorScheme: scheme.colorScheme });

      test('the app follows the phone, pictures stay on a light ground, contrast passes', async ({
        page,
      }) => {
        const home = await openHomeWithSubjects(page);
        const content = home.locator('ion-content');
        // This element sits in the shadow root of `ion-content` and paints the ground;
        // Playwright's CSS locators reach into open shadow roots.
        await expect(content.locator('#background-content')).toHaveCSS(
          'background-color',
          scheme.background,
        );
        await expect(content).toHaveCSS('color', scheme.text);
        // The four inactive entries of the tab bar are drawn in the text colour.
        await expect(tabEntry(home, 'Notice')).toHaveCSS('color', scheme.text);
        const picture = home.locator('ion-card img').first();
        await expect(picture).toHaveCSS(
          'background-color',
          scheme.plate ? 'rgb(232, 236, 242)' : 'rgba(0, 0, 0, 0)',
        );

        expect(await contrastFailures(page)).toEqual([]);
        for (const [tab, selector] of [
          ['Notice', 'app-notice'],
          ['Profile', 'app-profile'],
          ['About', 'app-about'],
          ['Contact', 'app-contact'],
        ] as const) {
          const screen = await open(page, tabEntry(home, tab), selector);
          // The label is passed as the message, so a failure names the screen it happened on.
          expect(await contrastFailures(page), tab).toEqual([]);
          await screen.locator('ion-back-button').click();
          // The next tab is tapped on the home screen, so the loop goes on only when the screen
          // above it has been removed.
          await expect(page.locator(selector)).toHaveCount(0);
        }
        const chapters = await open(
          page,
          home.locator('ion-card', { hasText: 'Mathematics' }),
          'app-chapter',
        );
        expect(await contrastFailures(page), 'chapters').toEqual([]);
        const tiles = await open(page, chapters.locator('ion-item').first(), 'app-chapter-list');
        expect(await contrastFailures(page), 'chapter content').toEqual([]);
        await open(page, tiles.locator('ion-card.text-tile'), 'app-pdf-detail');
        expect(await contrastFailures(page), 'lesson').toEqual([]);
      });

      test('the login and registration screens and the date picker pass contrast', async ({
        page,
      }) => {
        await page.goto('/');
        await expect(page).toHaveURL(/\/login$/);
        expect(await contrastFailures(page)).toEqual([]);
        await open(page, page.getByRole('button', { name: 'Register' }), 'app-register');
        expect(await contrastFailures(page)).toEqual([]);
        await page.getByRole('button', { name: 'Date Of Birth' }).click();
        await expect(page.locator('ion-modal.show-modal ion-datetime')).toBeVisible();
        // Contrast depends on the colours as blended, so a modal that is still fading in would
        // give wrong readings.
        await screenSettled(page);
        expect(await contrastFailures(page)).toEqual([]);
      });
    });
  }
});

test.describe('toasts leave the tab bar free', () => {
  // `what` goes into the test's title, `message` is the text expected, and `showOnHome` takes a
  // fresh page to the home screen with the toast on its way.
  const CASES: { what: string; message: string; showOnHome: (page: Page) => Promise<void> }[] = [
    {
      what: 'the exit toast',
      message: 'Press back again to exit App',
      showOnHome: async (page) => {
        await page.goto('/');
        await signIn(page);
        await pressBack(page);
      },
    },
    {
      what: 'a lost connection',
      message: 'Connection Error.',
      showOnHome: async (page) => {
        // Aborting makes the request fail as a broken connection does, with no reply at all. It is
        // set up before signing in because the home screen asks for its subjects as it opens.
        await page.route('**/education/api/Home/getSubjects', (route) => route.abort());
        await page.goto('/');
        await signIn(page);
      },
    },
  ];

  for (const { what, message, showOnHome } of CASES) {
    test(`${what} sits above the tab bar`, async ({ page }) => {
      await showOnHome(page);
      const toast = page.locator('ion-toast .toast-wrapper');
      await expect(toast).toHaveText(message);
      const bar = await page.locator('app-home ion-footer').boundingBox();
      if (!bar) throw new Error('no tab bar');
      // The toast slides in from below; it comes to rest above the bar.
      await expect
        .poll(async () => {
          const box = await toast.boundingBox();
          // A toast without a box counts as infinitely low, so polling goes on. With the bar's top
          // at 780, a toast at 720 that is 48 high ends at 768 and passes.
          return box ? box.y + box.height : Infinity;
        })
        .toBeLessThanOrEqual(bar.y);
      // A toast drawn above the bar could still have a host element lying over it, so the topmost
      // element at the bar's centre is looked up as well. The function runs in the page and cannot
      // see `bar`, so the point is passed in.
      const hit = await page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.closest('ion-footer') !== null,
        [bar.x + bar.width / 2, bar.y + bar.height / 2] as const,
      );
      expect(hit).toBe(true);
    });
  }
});

test('the birth-date picker opens fifteen years back and offers no day after today', async ({
  page,
}) => {
  // Set before the page loads, so the app sees this date from its start. Only the date stands
  // still; timers run on, so animations and waits still finish. The years below follow from it:
  // 2026 less 15 is 2011, and less 100 is 1926.
  await page.clock.setFixedTime(new Date('2026-03-10T09:30:00'));
  await page.goto('/');
  await open(page, page.getByRole('button', { name: 'Register' }), 'app-register');
  await page.getByRole('button', { name: 'Date Of Birth' }).click();
  const picker = page.locator('ion-modal.show-modal ion-datetime');
  // Its contents stay mounted, so the chosen value can be read once the modal has gone.
  const closedPicker = page.locator('ion-datetime#dob-picker');
  // Each wheel's items are slotted into it, so they are found from its column, not its slider.
  const slider = (name: string) => page.getByRole('slider', { name: `Select a ${name}` });
  // The pattern is anchored because `hasText` otherwise matches part of a text: "1" would also
  // find 10 to 19.
  const item = (name: string, text: string) =>
    picker
      .locator('ion-picker-column', { has: slider(name) })
      .locator('ion-picker-column-option', { hasText: new RegExp(`^${text}$`) });
  await expect(slider('month')).toHaveAttribute('aria-valuetext', 'March');
  await expect(slider('year')).toHaveAttribute('aria-valuetext', '2011');
  await screenSettled(page);
  // Read as properties of the element, which `evaluate` types as a plain DOM element, hence the
  // casts.
  expect(
    await picker.evaluate((element) => [
      (element as unknown as DatetimeElement).min,
      (element as unknown as DatetimeElement).max,
    ]),
  ).toEqual(['1926-03-10', '2026-03-10']);
  // Nothing is chosen by opening: the field still shows its placeholder.
  await expect(page.locator('ion-datetime-button .placeholder')).toHaveText('Date Of Birth');

  // Only the day is chosen; month and year stay where the picker opened, which makes the date 15
  // March 2011.
  await item('day', '15').click();
  await expect(slider('day')).toHaveAttribute('aria-valuetext', '15');
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(page.locator('ion-datetime-button')).toHaveText('Mar 15, 2011');
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
  // The value handed to the form keeps the picker's own form, time of day included.
  expect(
    await closedPicker.evaluate((element) => (element as unknown as DatetimeElement).value),
  ).toBe('2011-03-15T09:30:00');

  // Today is the last day offered: no later year, month or day of this year can be chosen.
  await page.getByRole('button', { name: 'Mar 15, 2011' }).click();
  await picker.evaluate((element) => (element as unknown as DatetimeElement).reset('2026-03-01'));
  // Awaited before looking for what is missing: while the wheels stand on 2011, April is offered.
  await expect(slider('year')).toHaveAttribute('aria-valuetext', '2026');
  await expect(item('year', '2027')).toHaveCount(0);
  await expect(item('month', 'April')).toHaveCount(0);
  // Finding the 10th shows that today itself can be chosen, and that the lookup works, so finding
  // no 11th means something.
  await expect(item('day', '10')).toHaveCount(1);
  await expect(item('day', '11')).toHaveCount(0);
});

/** Where a form's first row stands, its ground and the line under its input, as drawn. */
function firstRowLook(page: Page, screen: 'app-login' | 'app-register') {
  // Both screens go through the same measuring code, so their results can be compared as whole
  // objects even if their rows are built from different elements.
  return page.locator(screen).evaluate((element) => {
    const input = element.querySelector('ion-input');
    if (!input?.parentElement) throw new Error('No input');
    const item = input.closest('ion-item');
    // An item draws its ground and its line in its shadow; a plain row on itself and its input.
    const row = item ?? input.parentElement;
    const ground = item?.shadowRoot?.querySelector('.item-native') ?? row;
    const lined = item?.shadowRoot?.querySelector('.item-inner') ?? input;
    const box = row.getBoundingClientRect();
    const line = lined.getBoundingClientRect();
    const lineStyle = getComputedStyle(lined);
    // The line's bottom is taken from the row's top, and that top is not returned, so the forms
    // may start at different heights. A row at 200 with its line at 256 gives 56, as does one at
    // 120 with its line at 176. Left edges and widths are compared as they stand.
    return {
      row: [box.left, box.width, box.height],
      ground: getComputedStyle(ground).backgroundColor,
      line: [line.left, line.right, line.bottom - box.top],
      lineWidth: lineStyle.borderBottomWidth,
      lineColor: lineStyle.borderBottomColor,
    };
  });
}

test.describe('the login fields are drawn as the registration form rows', () => {
  // Two modes and two colour schemes give four groups, each with its own context.
  for (const mode of ['md', 'ios']) {
    for (const colorScheme of ['light', 'dark'] as const) {
      test.describe(`${mode}, ${colorScheme}`, () => {
        test.use({ colorScheme });

        test('same place, ground and line', async ({ page }) => {
          await page.goto(`/?ionic:mode=${mode}`);
          // Ionic puts its mode on the root element as a class. Without this check, a mode
          // parameter that had no effect would let both rounds measure the same style.
          await expect(page.locator('html')).toHaveClass(new RegExp(`\\b${mode}\\b`));
          await screenSettled(page);
          // Measured before leaving, because `open` waits until the registration screen is the
          // only one shown.
          const login = await firstRowLook(page, 'app-login');
          await open(page, page.getByRole('button', { name: 'Register' }), 'app-register');
          expect(login).toEqual(await firstRowLook(page, 'app-register'));
        });
      });
    }
  }
});

test.describe('a lesson', () => {
  const WEEK = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
  // Seven columns make the table wider than the lesson; the scroll test confirms this by more than
  // 100 pixels. The paragraphs around it show whether the text after the table survives.
  const WIDE_TABLE = `<p>Before.</p><table><tr>${WEEK.map((day) => `<th>${day}</th>`).join('')}</tr><tr>${WEEK.map(() => '<td>Revision</td>').join('')}</tr></table><p>After.</p>`;

  test('keeps the margin of the other screens; its table has borders and padding', async ({
    page,
  }) => {
    const screen = await openLesson(
      page,
      '<table><tr><th>Day</th><th>Time</th></tr><tr><td>Wednesday</td><td>40 min</td></tr></table>',
    );
    const lesson = await screen.locator('.lesson').boundingBox();
    // The screen is 390 pixels wide, and a margin of 16 on either side leaves 358. Top and height
    // depend on the content and are not compared.
    expect(lesson).toMatchObject({ x: 16, width: 390 - 2 * 16 });
    const cell = screen.locator('td', { hasText: 'Wednesday' });
    for (const side of ['left', 'right', 'top', 'bottom']) {
      await expect(cell).toHaveCSS(`border-${side}-width`, '1px');
      await expect(cell).toHaveCSS(`border-${side}-style`, 'solid');
    }
    await expect(cell).toHaveCSS('padding-left', '8px');
    await expect(cell).toHaveCSS('padding-right', '8px');
  });

  test('scrolls a wide table sideways inside the lesson, not the screen', async ({ page }) => {
    const screen = await openLesson(page, WIDE_TABLE);
    const table = screen.locator('table');
    const sizes = await table.evaluate((element) => {
      const lesson = element.closest('.lesson') as HTMLElement;
      // The browser limits `scrollLeft` to what can be scrolled: an overflow of 60 would read back
      // as 60, and an element that does not scroll as 0. Reading back 100 therefore proves that
      // the table itself scrolls, provided its overflow is larger, which is checked first.
      element.scrollLeft = 100;
      return {
        tableRight: element.getBoundingClientRect().right,
        lessonRight: lesson.getBoundingClientRect().right,
        scrolled: element.scrollLeft,
        overflow: element.scrollWidth - element.clientWidth,
        pageOverflow: document.documentElement.scrollWidth - document.documentElement.clientWidth,
      };
    });
    expect(sizes.overflow).toBeGreaterThan(100);
    expect(sizes.scrolled).toBe(100);
    expect(sizes.tableRight).toBeLessThanOrEqual(sizes.lessonRight);
    // Zero means that the document is no wider than the window, so the table's extra width stays
    // inside the table.
    expect(sizes.pageOverflow).toBe(0);
    await expect(screen.locator('.lesson')).toContainText('After.');
    // A keyboard reaches the table to scroll it.
    await expect(table).toHaveAttribute('tabindex', '0');
    // The attribute above pins how the table is reached; axe's rule checks the result, that a
    // scrolling region can be reached by keyboard.
    const { violations } = await new AxeBuilder({ page })
      .withRules(['scrollable-region-focusable'])
      .analyze();
    expect(violations).toEqual([]);
  });
});

test.describe('long texts wrap at sensible points', () => {
  test('the profile breaks the e-mail address after its "@"', async ({ page }) => {
    const home = await openHomeWithSubjects(page);
    const profile = await open(page, tabEntry(home, 'Profile'), 'app-profile');
    const email = profile.locator('ion-item', { hasText: 'Email Address' }).locator('.value');
    // Compared exactly, so the text may not contain an added space or invisible break character;
    // the wrap checked next has to come about without changing the address.
    await expect(email).toHaveJSProperty('textContent', 'aarav.mehta@example.com');
    expect(await shownLines(email)).toEqual(['aarav.mehta@', 'example.com']);
  });

  test('a long chapter name shows whole, as its title and as its row', async ({ page }) => {
    const name = 'Pair of Linear Equations in Two Variables';
    const chapters = await openChapters(page);
    const row = chapters.locator('ion-item', { hasText: name });
    // The lines are joined with a space, so a break inside a word would leave a space in the
    // middle of it and fail, as would missing text.
    expect((await shownLines(row.locator('ion-label'))).join(' ')).toBe(name);
    const screen = await open(page, row, 'app-chapter-list');
    const title = screen.locator('ion-title');
    // The property is compared to the letter, including the space on either side, whereas
    // `toHaveText` would ignore those.
    await expect(title).toHaveJSProperty('textContent', ` ${name} `);
    const lines = await shownLines(title.locator('.header-title'));
    // More than one line proves that the name wraps here; on a single line the checks below would
    // say nothing about wrapping.
    expect(lines.length).toBeGreaterThan(1);
    expect(lines.join(' ')).toBe(name);
    // Clipped text is still present in the document, so the edges are compared too. A missing
    // `.header-title` gives Infinity and fails instead of passing unnoticed.
    const { right, titleRight } = await title.evaluate((element) => ({
      right: element.querySelector('.header-title')?.getBoundingClientRect().right ?? Infinity,
      titleRight: element.getBoundingClientRect().right,
    }));
    expect(right).toBeLessThanOrEqual(titleRight);
  });
});

test('notice rows look like chapter rows', async ({ page }) => {
  // Gathers what makes two rows look alike into one plain object. Sizes are rounded so that
  // fractions of a pixel do not count, and `font` holds size, weight and family in one string.
  const rowLook = (row: Locator) =>
    row.evaluate((item) => {
      const picture = item.querySelector('img')?.getBoundingClientRect();
      const label = item.querySelector('ion-label');
      return {
        picture: picture && {
          width: Math.round(picture.width),
          height: Math.round(picture.height),
        },
        height: Math.round(item.getBoundingClientRect().height),
        font: label && getComputedStyle(label).font,
        detail: item.getAttribute('detail'),
      };
    });
  const chapters = await openChapters(page);
  const chapterRow = await rowLook(chapters.locator('ion-item').first());
  // The tab bar belongs to the home screen, so the chapters are closed before Notice can be
  // tapped.
  await chapters.locator('ion-back-button').click();
  await expect(page.locator('app-chapter')).toHaveCount(0);
  const notices = await open(page, tabEntry(page.locator('app-home'), 'Notice'), 'app-notice');
  const noticeRow = await rowLook(notices.locator('ion-item').first());
  expect(noticeRow).toEqual(chapterRow);
  // Two rows without any picture would also be equal, so the size is pinned once; through the
  // equality above it holds for the notice row too.
  expect(chapterRow.picture).toEqual({ width: 40, height: 40 });
});
