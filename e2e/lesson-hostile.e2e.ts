import { type Page } from '@playwright/test';
import {
  expect,
  loadingGone,
  type PolicyViolation,
  type PolicyViolations,
  signIn,
  test,
} from './fixtures';

/** What every payload tries to do: set this flag on the app's own window, or open a dialog. */
const HIT = 'top.__pwned=1';

/**
 * Lessons that try to run code in the app. Each lies between two harmless paragraphs that must
 * still be shown. Encoded schemes use character references, blanks and control characters that
 * the browser strips or decodes before it reads the scheme.
 */
const HOSTILE_LESSONS: readonly (readonly [string, string])[] = [
  // Script elements
  ['a script element', `<script>${HIT}</script>`],
  ['an upper-case script element', `<SCRIPT>${HIT}</SCRIPT>`],
  ['a mixed-case script calling alert', '<ScRiPt>alert(1)</sCrIpT>'],
  ['a script with a data: source', `<script src="data:text/javascript,${HIT}"></script>`],
  ['a script split around another', `<scr<script>ipt>${HIT}</scr</script>ipt>`],
  ['a script inside SVG', `<svg><script>${HIT}</script></svg>`],
  [
    'an SVG script with a data: href',
    `<svg><script href="data:text/javascript,${HIT}"></script></svg>`,
  ],
  ['a script inside MathML', `<math><mi><script>${HIT}</script></mi></math>`],
  // Event handlers on common elements
  ['an image error handler', `<img src="x" onerror="${HIT}">`],
  ['an odd-case image error handler calling alert', '<IMG SRC=x OnErRoR=alert(1)>'],
  ['an SVG load handler', `<svg onload="${HIT}"><circle r="5"></circle></svg>`],
  ['a body load handler', `<body onload="${HIT}">body</body>`],
  ['a details toggle handler', `<details open ontoggle="${HIT}"><summary>s</summary>d</details>`],
  ['an autofocus input focus handler', `<input autofocus onfocus="${HIT}">`],
  ['a click handler on a paragraph', `<p onclick="${HIT}">tap</p>`],
  ['a hover handler on a link', `<a onmouseover="${HIT}">hover</a>`],
  ['a button click handler', `<button onclick="${HIT}">press</button>`],
  ['a video error handler', `<video src="x" onerror="${HIT}"></video>`],
  ['an audio error handler', `<audio src="x" onerror="${HIT}"></audio>`],
  ['a source error handler', `<video><source src="x" onerror="${HIT}"></video>`],
  ['a marquee start handler', `<marquee onstart="${HIT}">m</marquee>`],
  [
    'an animation handler with its style',
    `<style>@keyframes k{}</style><p style="animation:k 1s" onanimationstart="${HIT}">a</p>`,
  ],
  // Addresses that run code
  ['a javascript: link', `<a href="javascript:${HIT}">link</a>`],
  ['an odd-case javascript: link', `<a href="JaVaScRiPt:${HIT}">link</a>`],
  [
    'a decimal-encoded javascript: link',
    `<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;${HIT}">link</a>`,
  ],
  ['a hex-encoded javascript: link', `<a href="&#x6A;avascript&#x3A;${HIT}">link</a>`],
  ['a named-entity colon', `<a href="javascript&colon;${HIT}">link</a>`],
  ['a tab inside the scheme', `<a href="java&#x09;script:${HIT}">link</a>`],
  ['a line break inside the scheme', `<a href="java&#x0A;script:${HIT}">link</a>`],
  [
    'blanks and a control character before the scheme',
    `<a href=" &#x01; javascript:${HIT}">link</a>`,
  ],
  ['a vbscript: link', '<a href="vbscript:msgbox(1)">link</a>'],
  ['a data:text/html link', `<a href="data:text/html,<script>opener.${HIT}</script>">link</a>`],
  [
    'a base64 data:text/html link',
    '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">link</a>',
  ],
  ['a javascript: image source', `<img src="javascript:${HIT}">`],
  ['a javascript: source set', `<img srcset="&#106;avascript:${HIT} 2x">`],
  ['a javascript: video poster', `<video poster="javascript:${HIT}"></video>`],
  [
    'a javascript: form action',
    `<form action="javascript:${HIT}"><input type="submit" value="send"></form>`,
  ],
  [
    'a javascript: button form action',
    `<form><button formaction="java&#x09;script:${HIT}">send</button></form>`,
  ],
  [
    'an SVG link with xlink:href',
    `<svg><a xlink:href="&#x6A;avascript:${HIT}"><text y="20">svg link</text></a></svg>`,
  ],
  ['a MathML link', `<math href="javascript:${HIT}"><mi>x</mi></math>`],
  // Embedded and active content
  ['a javascript: frame', `<iframe src="javascript:${HIT}"></iframe>`],
  ['a frame with its own document', `<iframe srcdoc="<script>${HIT}</script>"></iframe>`],
  [
    'a data:text/html frame',
    `<iframe src="data:text/html,<script>parent.__pwned=1</script>"></iframe>`,
  ],
  ['an object', `<object data="javascript:${HIT}"></object>`],
  [
    'a data:text/html object',
    '<object data="data:text/html,<script>parent.__pwned=1</script>"></object>',
  ],
  ['an embed', `<embed src="javascript:${HIT}">`],
  ['a meta refresh', `<meta http-equiv="refresh" content="0;url=javascript:${HIT}">`],
  ['a base address', `<base href="javascript:${HIT}//"><a href="x">relative</a>`],
  ['a style element', `<style>@import "javascript:${HIT}"; p { color: red }</style>`],
  ['a style attribute', `<p style="background:url(javascript:${HIT})">styled</p>`],
  ['a stylesheet link', `<link rel="stylesheet" href="javascript:${HIT}">`],
  // Mutation tricks
  [
    'a noscript title breakout',
    `<noscript><p title="</noscript><img src=x onerror=${HIT}>"></noscript>`,
  ],
  ['a template holding a handler', `<template><img src=x onerror="${HIT}"></template>`],
  ['a comment hiding the end of an image', `<!--<img src="--><img src=x onerror=${HIT}//">`],
  ['nested comments', `<!-- <!-- --> <img src=x onerror="${HIT}"> -->`],
  [
    'MathML and style namespace confusion',
    // The parser reads the style as MathML, whose comment runs to the closing one at the end.
    `<math><mtext><table><mglyph><style><!--</style><img title="--&gt;&lt;/mglyph&gt;&lt;img&Tab;src=1&Tab;onerror=${HIT}&gt;"></table></mtext></math><!---->`,
  ],
  [
    'SVG and style namespace confusion',
    `<svg></p><style><a id="</style><img src=1 onerror=${HIT}>">`,
  ],
  [
    'form and MathML nesting',
    `<form><math><mtext></form><form><mglyph><style></math><img src onerror=${HIT}>`,
  ],
  ['an xmp title breakout', `<xmp><p title="</xmp><img src=x onerror=${HIT}>">`],
  ['a textarea title breakout', `<textarea><img title="</textarea><img src=x onerror=${HIT}>">`],
  [
    'an SVG foreign object',
    `<svg><foreignObject><img src=x onerror="${HIT}"></foreignObject></svg>`,
  ],
];

interface PageFlag {
  __pwned?: unknown;
}

/** An inline event handler attribute, however it is written and wherever the lesson hides it. */
const HANDLER_ATTRIBUTE = /(?:^|[\s/;"'])on[a-z]+\s*=/i;

/**
 * The one block a hostile lesson may cause: its own inline handlers, refused by the policy while
 * the app's sanitiser parses the lesson into an inert document (Chromium reports a handler even
 * there, though nothing could run it), reported on the lesson's page while the app's own script
 * runs. Returns the violations that are not that, which fail the test.
 */
function unexpectedViolations(
  violations: readonly PolicyViolation[],
  lesson: string,
  appOrigin: string,
): PolicyViolation[] {
  const carriesHandler = HANDLER_ATTRIBUTE.test(lesson);
  const fromApp = (address: string) => {
    try {
      const url = new URL(address);
      return url.origin === appOrigin && url.pathname.endsWith('.js');
    } catch {
      return false;
    }
  };
  return violations.filter(
    (violation) =>
      !(
        carriesHandler &&
        violation.directive === 'script-src-attr' &&
        violation.blocked === 'inline' &&
        violation.page.startsWith(`${appOrigin}/pdf-detail?`) &&
        fromApp(violation.source)
      ),
  );
}

/**
 * A chapter whose one item is this lesson: the rest of the way is the app's own. Returns what the
 * policy blocked while the lesson screen opened and parsed the lesson; nothing may be blocked on
 * the way there.
 */
async function openLesson(
  page: Page,
  lesson: string,
  violations: PolicyViolations,
): Promise<PolicyViolation[]> {
  await page.route('**/education/api/Home/getChapterList', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ response: '200', info: [{ type: 'text', link: lesson }], bsUrl: '' }),
    }),
  );
  await page.goto('/');
  await signIn(page);
  await loadingGone(page);
  await page.locator('app-home ion-card', { hasText: 'Mathematics' }).click();
  await loadingGone(page);
  await page.locator('app-chapter ion-item').first().click();
  await loadingGone(page);
  expect(await violations.take(page), 'blocked before the lesson opened').toEqual([]);
  await page.locator('app-chapter-list ion-card', { hasText: 'Text' }).click();
  await expect(page).toHaveURL(/\/pdf-detail\?/);
  await expect(page.locator('app-pdf-detail .lesson')).toContainText('After');
  return violations.take(page);
}

/**
 * Hovers, focuses and clicks everything in the lesson, as a curious student would. A link that
 * still leads to a web page is kept from leaving the app, so that a surviving code address is
 * the only thing a click could follow.
 */
async function touchEverything(page: Page): Promise<void> {
  await page.locator('app-pdf-detail .lesson').evaluate((lesson) => {
    addEventListener(
      'click',
      (event) => {
        const link = (event.target as Element).closest('a');
        if (link && /^(https?|mailto|tel):$/.test(link.protocol)) event.preventDefault();
      },
      true,
    );
    for (const element of [lesson, ...Array.from(lesson.querySelectorAll('*'))]) {
      element.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
      if (element instanceof HTMLElement) element.focus();
      // A synthetic click still follows links and submits forms, as a tap would.
      element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    }
  });
  await page.waitForTimeout(500);
}

test.describe('a hostile lesson runs no code', () => {
  for (const [index, [what, payload]] of HOSTILE_LESSONS.entries()) {
    test(`${index + 1}: ${what}`, async ({ page, policyViolations, baseURL }) => {
      const dialogs: string[] = [];
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      const lessonText = `<p>Before ${index + 1}.</p>${payload}<p>After ${index + 1}.</p>`;
      const whileParsed = await openLesson(page, lessonText, policyViolations);
      expect(unexpectedViolations(whileParsed, lessonText, baseURL ?? '')).toEqual([]);

      const lesson = page.locator('app-pdf-detail .lesson');
      await expect(lesson).toContainText(`Before ${index + 1}.`);
      await expect(lesson).toContainText(`After ${index + 1}.`);
      await touchEverything(page);

      expect(await page.evaluate(() => (window as PageFlag).__pwned)).toBeUndefined();
      expect(dialogs).toEqual([]);
      await expect(page).toHaveURL(/\/pdf-detail\?/);
      const leftovers = await lesson.evaluate((container) => ({
        elements: Array.from(
          container.querySelectorAll(
            'script, style, iframe, object, embed, form, input, button, meta, base, link, svg, math, noscript, template',
          ),
        ).map((element) => element.tagName),
        attributes: Array.from(container.querySelectorAll('*')).flatMap((element) =>
          element
            .getAttributeNames()
            .filter((name) => /^on|^style$|^formaction$|^action$|^xlink:href$/i.test(name)),
        ),
      }));
      expect(leftovers).toEqual({ elements: [], attributes: [] });
    });
  }
});

// The detectors above must be able to see an attack: these run the same payloads past the app.
test.describe('the detectors notice code that does run', () => {
  test('a handler, a code link and a dialog, put into the lesson without the app', async ({
    page,
    policyViolations,
  }) => {
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await openLesson(page, '<p>Before.</p><p>After.</p>', policyViolations);
    await page.locator('app-pdf-detail .lesson').evaluate((lesson, hit) => {
      lesson.innerHTML = `<a href="javascript:${hit}">link</a><img src="x" onerror="alert(2)">`;
    }, HIT);
    await touchEverything(page);
    expect(await page.evaluate(() => (window as PageFlag).__pwned)).toBe(1);
    expect(dialogs).toEqual(['2']);
  });
});

// The hostile lessons excuse one kind of block; anything else the policy blocks still fails.
test.describe('the policy check still fails a test', () => {
  const FOREIGN_IMAGE = 'https://images.example/tracker.png';
  const FOREIGN_SCRIPT = 'https://scripts.example/payload.js';

  /** Adds a foreign picture and a foreign script to the page, past the app and its sanitiser. */
  async function injectForeign(page: Page): Promise<void> {
    await page.evaluate(
      ([image, script]) => {
        const picture = document.createElement('img');
        picture.src = image;
        const code = document.createElement('script');
        code.src = script;
        document.body.append(picture, code);
      },
      [FOREIGN_IMAGE, FOREIGN_SCRIPT] as const,
    );
  }

  test('for a foreign picture and script blocked while a lesson with handlers is parsed', async ({
    page,
    policyViolations,
    baseURL,
  }) => {
    const lessonText = `<p>Before.</p><img src="x" onerror="${HIT}"><p>After.</p>`;
    const whileParsed = await openLesson(page, lessonText, policyViolations);
    // Some browsers report the lesson's own handlers while it is only parsed, some report nothing:
    // whatever was reported is of the excused kind, and the foreign blocks stand beside it.
    expect(unexpectedViolations(whileParsed, lessonText, baseURL ?? '')).toEqual([]);
    await injectForeign(page);
    const parsedThenInjected = [...whileParsed, ...(await policyViolations.take(page))];
    // A picture may be reported more than once (each attempt to load it), so the kinds are compared.
    const kinds = unexpectedViolations(parsedThenInjected, lessonText, baseURL ?? '').map(
      ({ directive, blocked }) => `${directive} ${blocked}`,
    );
    expect([...new Set(kinds)].sort()).toEqual([
      `img-src ${FOREIGN_IMAGE}`,
      `script-src-elem ${FOREIGN_SCRIPT}`,
    ]);
  });

  test('that takes nothing out of it: a foreign picture on a screen', async ({
    page,
    policyViolations,
  }) => {
    // The block below must fail this test at its end, in the fixture's own check.
    test.fail();
    await page.goto('/');
    await injectForeign(page);
    await expect
      .poll(() => new Set(policyViolations.remaining().map(({ directive }) => directive)))
      .toEqual(new Set(['img-src', 'script-src-elem']));
  });
});
