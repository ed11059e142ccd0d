import { type APIRequestContext } from '@playwright/test';
import { signedInRecord } from '../browser-tools/sign-in';
import { staticImports } from '../scripts/module-graph.mjs';
import { apiRequests, DEMO, expect, storeSession, test } from './fixtures';

/** The script files that `entries` import statically, directly or not, as the service sends them. */
async function staticClosure(request: APIRequestContext, entries: string[]): Promise<Set<string>> {
  const seen = new Set(entries);
  const queue = [...entries];
  for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
    const source = await (await request.get(`/${file}`)).text();
    for (const specifier of staticImports(source)) {
      const imported = specifier.replace(/^\.\//, '');
      if (!seen.has(imported)) {
        seen.add(imported);
        queue.push(imported);
      }
    }
  }
  return seen;
}

/** The file that the scripts in `files` load on demand under the name `name`. */
async function loadedOnDemand(
  request: APIRequestContext,
  files: Set<string>,
  name: string,
): Promise<string> {
  for (const file of files) {
    const source = await (await request.get(`/${file}`)).text();
    const found = new RegExp(`import\\("\\./(${name}-[A-Z0-9]+\\.js)"\\)`).exec(source)?.[1];
    if (found) return found;
  }
  throw new Error(`No script loads ${name}`);
}

test("a returning student's getSubjects waits for no code but the home screen's and its loading overlay's", async ({
  page,
  baseURL,
}) => {
  const record = await signedInRecord(baseURL ?? '', DEMO.mob, DEMO.password);
  await page.goto('/');
  await storeSession(page, JSON.stringify(record));

  // What the home screen's first paint needs: the start files that index.html names, the home
  // screen's chunk and the loading overlay that covers it while its first call is under way.
  const index = await (await page.request.get('/')).text();
  const startFiles = [
    ...index.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="([^":]+\.(?:js|css))"/g),
  ].map(([, file]) => file ?? '');
  const start = await staticClosure(
    page.request,
    startFiles.filter((file) => file.endsWith('.js')),
  );
  const needed = new Set([
    ...startFiles,
    ...start,
    ...(await staticClosure(page.request, [
      await loadedOnDemand(page.request, start, 'home.page'),
      await loadedOnDemand(page.request, start, 'loading-overlay'),
    ])),
  ]);

  const held: string[] = [];
  await page.route(/\.(js|css)$/, async (route) => {
    const file = new URL(route.request().url()).pathname.slice(1);
    if (needed.has(file)) await route.continue();
    // Anything else is held back for good: the call must leave without it.
    else held.push(file);
  });
  const requests = apiRequests(page);
  await page.goto('/');

  const { id, class: classId } = record;
  await expect
    .poll(() => requests.filter((request) => request.path === 'Home/getSubjects'))
    .toEqual([{ path: 'Home/getSubjects', body: JSON.stringify({ id: classId, sid: id }) }]);
  // The screen's own other code (toasts, alerts, Ionic's idle-time helpers) was indeed held.
  await expect.poll(() => held).toContainEqual(expect.stringMatching(/^overlay-controllers-/));
});
