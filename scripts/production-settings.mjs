// What a production build of the app must not ship with: a service or embed address that is not
// https, or that does not name the path the app appends to. The web build that the service serves
// may call the service on its own origin, by its path alone; a native shell has no origin of its
// own, so it needs the full address. The embed address is YouTube's embed page or the reference
// service's page that frames it (`/video-embed/`), which the native shells need: the iOS shell
// sends YouTube no referrer, and YouTube then refuses to play.

function httpsUrl(text) {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/** A path on the page's own origin: one slash first, not two (which would name another host). */
const SAME_ORIGIN_PATH = /^\/(?![/\\])[^?#]*$/;

/**
 * The problems of these settings for a production build, native when it is for the native
 * shells; none when the list is empty.
 */
export function productionProblems({ ServiceBaseUrl, VideoEmbedBase }, { native = false } = {}) {
  const problems = [];
  const service = httpsUrl(ServiceBaseUrl);
  const sameOrigin = !native && SAME_ORIGIN_PATH.test(ServiceBaseUrl);
  const servicePath = sameOrigin ? ServiceBaseUrl : (service?.pathname ?? '');
  if (
    !(service || sameOrigin) ||
    !servicePath.endsWith('education/api/') ||
    service?.search ||
    service?.hash
  ) {
    problems.push(
      native
        ? `SERVICE_BASE_URL must be an https address whose path ends in "education/api/", as the native shells have no origin of their own (got "${ServiceBaseUrl}")`
        : `SERVICE_BASE_URL must be an https address or a path on the app's own origin, ending in "education/api/" (got "${ServiceBaseUrl}")`,
    );
  }
  const embed = httpsUrl(VideoEmbedBase);
  const embedPath = embed?.pathname ?? '';
  if (
    !embed ||
    !(embedPath.endsWith('/embed/') || embedPath.endsWith('/video-embed/')) ||
    embed.search ||
    embed.hash
  ) {
    problems.push(
      'VIDEO_EMBED_BASE must be an https address whose path ends in "/embed/" (YouTube) or ' +
        `"/video-embed/" (the reference service's page) (got "${VideoEmbedBase}")`,
    );
  }
  return problems;
}
