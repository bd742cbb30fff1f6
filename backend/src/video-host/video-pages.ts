import type { FastifyInstance, FastifyReply } from 'fastify';
import { renderAccountPage, renderMissingVideo, renderPlayer, renderVideoPage, type PlayerOptions } from './page-templates.ts';
import type { VideoCatalogue } from './video-catalogue.ts';

// Framing is allowed (that is what a player is for); everything the page uses comes from this origin.
const PLAYER_POLICY = "default-src 'none'; img-src 'self'; media-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'";
const PAGE_POLICY = `${PLAYER_POLICY}; frame-src 'self'`;

type VideoRequest = { Params: { id: string }; Querystring: Record<string, string | undefined> };

/** The player at /player/video/<id> (title, byline and portrait options), the public page at /videos/<id> and the account's page. */
export function registerVideoPages(scope: FastifyInstance, catalogue: VideoCatalogue): void {
  scope.get('/', async (_request, reply) => {
    const ready = catalogue.videos().filter((video) => video.state === 'ready')
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
    return sendHtml(reply, PLAYER_POLICY, renderAccountPage(ready));
  });

  scope.get<VideoRequest>('/player/video/:id', async (request, reply) => {
    const video = catalogue.video(request.params.id);
    if (!video || video.state === 'failed') return sendHtml(reply, PLAYER_POLICY, renderMissingVideo(), 404);
    return sendHtml(reply, PLAYER_POLICY, renderPlayer(video, playerOptions(request.query)));
  });

  scope.get<VideoRequest>('/videos/:id', async (request, reply) => {
    const video = catalogue.video(request.params.id);
    if (!video || video.state === 'failed') return sendHtml(reply, PLAYER_POLICY, renderMissingVideo(), 404);
    return sendHtml(reply, PAGE_POLICY, renderVideoPage(video));
  });
}

function playerOptions(query: Record<string, string | undefined>): PlayerOptions {
  const shown = (value: string | undefined) => value !== '0' && value !== 'false';
  return { title: shown(query.title), byline: shown(query.byline), portrait: shown(query.portrait) };
}

function sendHtml(reply: FastifyReply, policy: string, html: string, status = 200): FastifyReply {
  return reply.code(status)
    .headers({ 'content-type': 'text/html; charset=utf-8', 'content-security-policy': policy, 'cache-control': 'no-cache' })
    .send(html);
}
