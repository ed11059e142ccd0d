/*
 * Runs ServiceTransport against a stubbed global `fetch` that records its arguments and then hands
 * over to whatever `answer` the test has set. Each test must set `answer` before it posts, as the
 * stub reads it at call time.
 */
import { ServiceTransport } from './service-transport';

/** Each call the page made to `fetch`, and its answer. */
let calls: { url: string; init: RequestInit }[];
let answer: (init: RequestInit) => Promise<Response>;

beforeEach(() => {
  calls = [];
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    calls.push({ url, init });
    return answer(init);
  });
});

afterEach(() => vi.unstubAllGlobals());

const URL = '/education/api/Home/getProfile';
/**
 * Without an argument the signal belongs to a controller nobody keeps, so it never aborts.
 */
const post = (signal = new AbortController().signal) =>
  new ServiceTransport().post(URL, '{"id":"s1"}', signal);

describe('ServiceTransport', () => {
  it('posts the text as it is, with no header of its own, and hands back the reply text', async () => {
    answer = async () => new Response('{"response":"200"}', { status: 200 });
    const signal = new AbortController().signal;
    expect(await post(signal)).toBe('{"response":"200"}');
    // Comparing the whole init object means that an added `headers` member would fail the test.
    expect(calls).toEqual([{ url: URL, init: { method: 'POST', body: '{"id":"s1"}', signal } }]);
  });

  // `fetch` resolves on a 502, so that failure comes from the `ok` check; the second one is the
  // rejection of `fetch` itself.
  it.each([
    ['a status outside 200-299', async () => new Response('{"response":"200"}', { status: 502 })],
    ['no reply at all', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('fails on %s', async (_case, reply) => {
    answer = reply;
    await expect(post()).rejects.toThrow();
  });

  it('fails once its signal aborts, while the reply is still on its way', async () => {
    // Imitates the real `fetch`, which rejects with the signal's reason on abort.
    answer = (init) =>
      new Promise((_resolve, reject) =>
        init.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
      );
    const limit = new AbortController();
    const outcome = post(limit.signal);
    limit.abort();
    await expect(outcome).rejects.toThrow();
  });
});
