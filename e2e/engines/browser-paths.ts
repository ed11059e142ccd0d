/*
 * Turns fixed names into calls of findTestBrowser, which run only when a caller asks for a path.
 */
import { findTestBrowser } from '../../scripts/test-browsers.mjs';

export const firefoxPath = (): string => findTestBrowser('firefox');
export const webKitDriverPath = (): string => findTestBrowser('webkit-driver');
export const miniBrowserPath = (): string => findTestBrowser('minibrowser');
export const xvfbPath = (): string => findTestBrowser('xvfb');
