// What a store build of the app must not ship with: a service or embed address that is not
// https, or that does not name the path the app appends to. The embed address is YouTube's embed
// page or the reference service's page that frames it (`/video-embed/`), which the native shells
// need: the iOS shell sends YouTube no referrer, and YouTube then refuses to play.

function httpsUrl(text) {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/** The problems of these settings for a production build; none when the list is empty. */
export function productionProblems({ ServiceBaseUrl, VideoEmbedBase }) {
  const problems = [];
  const service = httpsUrl(ServiceBaseUrl);
  if (!service || !service.pathname.endsWith('education/api/') || service.search || service.hash) {
    problems.push(
      `SERVICE_BASE_URL must be an https address whose path ends in "education/api/" (got "${ServiceBaseUrl}")`,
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
