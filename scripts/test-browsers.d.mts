export type TestBrowserPart =
  'chromium' | 'firefox' | 'webkit-driver' | 'minibrowser' | 'xvfb' | 'mp4-decoder';

/** Where this machine has one of the test browsers' parts; throws with the install command if it has none. */
export function findTestBrowser(part: TestBrowserPart): string;
