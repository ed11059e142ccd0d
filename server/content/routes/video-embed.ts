import { createHash } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

/**
 * A page that frames one hosted video's embed page from this service's own https origin. YouTube
 * refuses to play for a frame that sends no referrer (error 153), and the iOS shell, whose page is
 * at `capacitor://localhost`, sends none; the app framing this page sends YouTube this origin.
 */
export const VIDEO_EMBED_PREFIX = '/video-embed/';

/** Always YouTube's embed page: the native builds point their own embed address at this service. */
const YOUTUBE_EMBED_BASE = 'https://www.youtube.com/embed/';

/**
 * The app's rule for a hosted video's id (letters, digits, "-" and "_"), bounded in length because
 * anyone may ask: YouTube's ids are 11 characters.
 */
const VIDEO_ID_PATTERN = '^[A-Za-z0-9_-]{1,64}$';

const STYLE =
  'html,body{height:100%;margin:0;overflow:hidden;background:#000}' +
  'iframe{display:block;width:100%;height:100%;border:0}';

const styleHash = `'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`;

/**
 * The page's whole policy: no script and nothing to load but its own style and YouTube's frame; it
 * may be framed by the web app served from here and by the Android and iOS shells.
 */
export const VIDEO_EMBED_POLICY = {
  'default-src': ["'none'"],
  'style-src': [styleHash],
  'frame-src': [new URL(YOUTUBE_EMBED_BASE).origin],
  'base-uri': ["'none'"],
  'form-action': ["'none'"],
  'frame-ancestors': ["'self'", 'capacitor://localhost', 'https://localhost'],
} as const;

/** The page for an id that has passed VIDEO_ID_PATTERN, so it needs no escaping. */
export function videoEmbedPage(id: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Video player</title>
<style>${STYLE}</style>
</head>
<body>
<iframe src="${YOUTUBE_EMBED_BASE}${id}" title="Video player" allow="autoplay; encrypted-media; picture-in-picture; fullscreen" allowfullscreen referrerpolicy="strict-origin-when-cross-origin"></iframe>
</body>
</html>
`;
}

const ONE_DAY_S = 24 * 60 * 60;

export const videoEmbedRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // A GET route answers HEAD too (Fastify's exposeHeadRoutes).
  app.get(
    `${VIDEO_EMBED_PREFIX}:id`,
    {
      schema: { params: Type.Object({ id: Type.String({ pattern: VIDEO_ID_PATTERN }) }) },
      config: { ownSecurityPolicy: VIDEO_EMBED_POLICY },
    },
    async ({ params }, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', `public, max-age=${ONE_DAY_S}`)
        .send(videoEmbedPage(params.id)),
  );
};
