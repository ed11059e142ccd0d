/*
 * Puts the signs of one platform at a time on the global object and checks what `isNativePlatform`
 * makes of them.
 */
import { isNativePlatform } from './native-platform';

const SIGNS = ['CapacitorCustomPlatform', 'androidBridge', 'webkit'] as const;

afterEach(() => {
  // A sign left behind would decide later cases: `androidBridge` from the Android row would make
  // the browser with other WebKit handlers read as native.
  for (const sign of SIGNS) delete (globalThis as Record<string, unknown>)[sign];
});

describe('isNativePlatform', () => {
  it.each([
    ['a plain browser', {}, false],
    ['the Android shell', { androidBridge: {} }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a browser with other WebKit handlers', { webkit: { messageHandlers: {} } }, false],
    ['a platform of its own', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a platform of its own named web', { CapacitorCustomPlatform: { name: 'web' } }, false],
  ])('in %s is %s', (_case, signs, native) => {
    Object.assign(globalThis, signs);
    expect(isNativePlatform()).toBe(native);
  });
});
