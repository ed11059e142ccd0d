/*
 * Checks how ServedBuild compares the page's own main script with the index.html the server
 * returns. A module script put in the document's head plays the running build, and a stubbed fetch
 * plays the server.
 */
import { TestBed } from '@angular/core/testing';
import { ServedBuild } from './served-build';

const RUNNING = '<script src="main-OLDBUILD.js" type="module"></script>';

describe('ServedBuild', () => {
  let script: HTMLScriptElement;
  const fetchStub = vi.fn<typeof fetch>();

  beforeEach(() => {
    // isNewer reads this element's src attribute first and answers false without fetching when
    // there is none.
    script = document.createElement('script');
    script.type = 'module';
    script.setAttribute('src', 'main-OLDBUILD.js');
    document.head.append(script);
    vi.stubGlobal('fetch', fetchStub);
  });

  afterEach(() => {
    script.remove();
    // Clears the recorded calls as well as the reply, so the count of one call below holds
    // whatever ran before.
    fetchStub.mockReset();
    vi.unstubAllGlobals();
  });

  const isNewer = () => TestBed.inject(ServedBuild).isNewer();

  it('asks for index.html past every cache and the service worker', async () => {
    fetchStub.mockResolvedValue(new Response(RUNNING));
    await isNewer();
    expect(fetchStub).toHaveBeenCalledTimes(1);
    const [url, init] = fetchStub.mock.calls[0] ?? [];
    expect(String(url)).toBe(new URL('index.html', document.baseURI).href);
    expect(init).toEqual({ cache: 'no-store', headers: { 'ngsw-bypass': 'true' } });
  });

  // Replies are built inside each case because a Response body can be read only once. Replacing
  // OLD gives "main-NEWBUILD.js", so the running name is missing and the answer is true. The 503
  // and 404 bodies lack that name too, yet a reply that is not ok never counts as newer.
  it.each([
    [
      'an index.html naming another main script',
      () => new Response(RUNNING.replace('OLD', 'NEW')),
      true,
    ],
    ['the running build’s index.html', () => new Response(RUNNING), false],
    ['a refusal (503)', () => new Response('busy', { status: 503 }), false],
    ['a missing index.html (404)', () => new Response('', { status: 404 }), false],
  ])('with %s answers %s', async (_case, reply, newer) => {
    fetchStub.mockResolvedValue(reply());
    expect(await isNewer()).toBe(newer);
  });

  it('answers false, and does not reject, when no reply comes', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    fetchStub.mockRejectedValue(new TypeError('Failed to fetch'));
    expect(await isNewer()).toBe(false);
    debug.mockRestore();
  });
});
