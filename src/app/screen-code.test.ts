/*
 * Covers both halves of loading a screen's code: reading the address of an unfetched module out of
 * the browser's error, and passing on the result or the fault of a load. The retry itself is not
 * run here.
 */
import { notFetchedAddress, screenCode } from './screen-code';

describe('the code of a screen', () => {
  // Built on the page's own origin, since notFetchedAddress gives null for any other.
  const own = (path: string) => new URL(path, location.origin).href;

  it.each([
    ['Chromium', `Failed to fetch dynamically imported module: ${own('/chunk-AB12.js')}`],
    ['Firefox', `error loading dynamically imported module: ${own('/chunk-AB12.js')}`],
  ])('names the file that %s could not fetch', (_browser, message) => {
    expect(notFetchedAddress(new TypeError(message))?.href).toBe(own('/chunk-AB12.js'));
  });

  // The rows end at different checks: Safari's text does not match the pattern, the second address
  // has a foreign origin, 'here' matches but does not parse as a URL, and the last two are no
  // TypeError.
  it.each([
    ['Safari, which names no file', new TypeError('Importing a module script failed.')],
    [
      'a file of another origin',
      new TypeError('Failed to fetch dynamically imported module: https://cdn.example/x.js'),
    ],
    ['no address at all', new TypeError('Failed to fetch dynamically imported module: here')],
    ['a fault that is no TypeError', new Error(`dynamically imported module: ${own('/x.js')}`)],
    ['something else thrown', 'offline'],
  ])('names none for %s', (_case, error) => {
    expect(notFetchedAddress(error)).toBeNull();
  });

  it('is what the load gives, and fails as the load did when the fault is not a fetch', async () => {
    const screen = class {};
    await expect(screenCode(() => Promise.resolve(screen))).resolves.toBe(screen);
    // No TypeError, so no address is found and the same error object is thrown again without a
    // retry.
    const fault = new RangeError('broken screen');
    await expect(screenCode(() => Promise.reject(fault))).rejects.toBe(fault);
  });
});
