// @ts-check
// The app's content security policy, written once: the build puts it into index.html as a
// <meta http-equiv> (the native shells load the files without any header), and the reference
// service sends it as a header, with the one directive a meta element cannot carry. It lives with
// the service, which imports nothing outside its folder, and is plain JavaScript because the build
// (scripts/settings.mjs) runs it with node alone, before any TypeScript loader is installed.

/**
 * The origin of an absolute address; none for a relative one, which is the app's own origin.
 * @param {string | undefined} address
 */
function originOf(address) {
  if (address === undefined) return [];
  try {
    return [new URL(address).origin];
  } catch {
    return [];
  }
}

/**
 * The policy's directives, in the order they are sent.
 * @param {{ serviceBaseUrl: string, videoEmbedBase: string, mediaBaseUrl?: string | undefined }} addresses
 *   where the app posts its calls, the embed address of hosted videos, and the base address of
 *   uploaded videos (the service's own `/media/` when unset)
 * @returns {Record<string, string[]>}
 */
export function policyDirectives({ serviceBaseUrl, videoEmbedBase, mediaBaseUrl }) {
  const service = originOf(serviceBaseUrl);
  const media = mediaBaseUrl === undefined ? service : originOf(mediaBaseUrl);
  const embed = originOf(videoEmbedBase);
  const unique = (/** @type {string[]} */ sources) => [...new Set(sources)];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    // Ionic's components set inline styles.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': unique(["'self'", 'data:', ...service]),
    'media-src': unique(["'self'", ...media]),
    // The app's service worker fetches on the page's behalf whatever it does not answer itself,
    // uploaded videos included, and its fetches are connections.
    'connect-src': unique(["'self'", ...service, ...media]),
    'frame-src': embed.length > 0 ? embed : ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
}

/** Only a header can forbid other sites to frame the app. */
export const HEADER_ONLY_DIRECTIVES = { 'frame-ancestors': ["'none'"] };

/**
 * The policy as the text of a header or meta element, written as helmet writes the header.
 * @param {Record<string, string[]>} directives
 */
export function policyText(directives) {
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join(';');
}

const CHARSET = '<meta charset="utf-8" />';

/**
 * The index page with the policy as a meta element right after its charset, before anything it
 * governs. Throws when the page has no such charset element.
 * @param {string} index
 * @param {string} policy
 */
export function indexWithPolicy(index, policy) {
  if (!index.includes(CHARSET)) {
    throw new Error(`src/index.html must hold ${CHARSET}: the security policy goes right after it`);
  }
  const content = policy.replaceAll('&', '&amp;').replaceAll('"', '&quot;');
  // A function, so that `$` in an address is not read as a replacement pattern.
  return index.replace(
    CHARSET,
    () => `${CHARSET}\n    <meta http-equiv="Content-Security-Policy" content="${content}" />`,
  );
}
