// Writes brotli and gzip copies of the text files of the web build in www/, after `ng build`.
import { fileURLToPath } from 'node:url';
import { precompress } from './precompress.mjs';

const www = fileURLToPath(new URL('../www', import.meta.url));
console.log(`Compressed copies written: ${precompress(www).length}`);
