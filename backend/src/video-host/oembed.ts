import type { FastifyInstance } from 'fastify';
import type { BackendConfig } from '../config.ts';
import { escapeHtml } from '@sanovira/common/html-text.ts';
import { posterSize } from './poster-frame.ts';
import { requestOrigin } from './request-origin.ts';
import { ACCOUNT } from './video-account.ts';
import type { VideoCatalogue, VideoRecord } from './video-catalogue.ts';
import { NOT_FOUND, assert } from './video-host-error.ts';

/**
 * oEmbed at /api/oembed.json?url=<public page address of a video>. Like the hosted service it knows a video only
 * once processing is done; it needs no authorization.
 */
export function registerOEmbed(scope: FastifyInstance, config: BackendConfig, catalogue: VideoCatalogue): void {
  scope.get<{ Querystring: { url?: unknown } }>('/api/oembed.json', async (request, reply) => {
    // Public and read from any origin, as the hosted service's is.
    reply.header('cache-control', 'no-cache').header('access-control-allow-origin', '*');
    const url = typeof request.query.url === 'string' ? request.query.url : '';
    const id = url.split(/[?#]/)[0]!.split('/').pop()!;
    const video = catalogue.video(id);
    assert(video?.state === 'ready', NOT_FOUND);
    return oEmbedAnswer(requestOrigin(request, config), video);
  });
}

function oEmbedAnswer(origin: string, video: VideoRecord) {
  const { width = 0, height = 0 } = video;
  const poster = posterSize(width, height);
  const player = `${origin}/video-host/player/video/${video.id}`;
  return {
    type: 'video',
    version: '1.0',
    provider_name: 'Sanovira video host',
    provider_url: `${origin}/video-host/`,
    title: video.title,
    author_name: ACCOUNT.name,
    author_url: `${origin}/video-host/`,
    is_plus: '0',
    account_type: 'plus',
    html: `<iframe src="${player}" width="${width}" height="${height}" frameborder="0" `
      + `allow="autoplay; fullscreen; picture-in-picture" allowfullscreen title="${escapeHtml(video.title)}"></iframe>`,
    width,
    height,
    duration: video.duration,
    description: '',
    thumbnail_url: `${origin}/video-host/thumbnails/${video.id}.jpg`,
    thumbnail_width: poster.width,
    thumbnail_height: poster.height,
    upload_date: video.createdAt.slice(0, 19).replace('T', ' '),
    video_id: Number(video.id),
    uri: `/videos/${video.id}`,
  };
}
