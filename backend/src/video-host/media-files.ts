import { createReadStream } from 'node:fs';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { parseByteRange } from './byte-range.ts';
import type { VideoCatalogue, VideoRecord } from './video-catalogue.ts';
import { NOT_FOUND, assert } from './video-host-error.ts';

// A video's file and poster never change under its id.
const IMMUTABLE = 'public, max-age=86400, immutable';

/** The video files (with byte ranges, for seeking) and poster frames of processed videos. */
export function registerMediaFiles(scope: FastifyInstance, catalogue: VideoCatalogue): void {
  const readyVideo = (id: string): VideoRecord => {
    const video = catalogue.video(id);
    assert(video?.state === 'ready', NOT_FOUND);
    return video;
  };

  scope.get<{ Params: { id: string } }>('/files/:id', async (request, reply) => {
    const video = readyVideo(request.params.id);
    const range = parseByteRange(request.headers.range, video.size);
    reply.headers({ 'accept-ranges': 'bytes', 'content-type': video.contentType!, 'cache-control': IMMUTABLE });
    if (range === 'unsatisfiable') return reply.code(416).header('content-range', `bytes */${video.size}`).send();
    const { start, end } = range === 'whole' ? { start: 0, end: video.size - 1 } : range;
    if (range !== 'whole') reply.code(206).header('content-range', `bytes ${start}-${end}/${video.size}`);
    return sendFile(reply, catalogue.videoFile(video.id), start, end);
  });

  scope.get<{ Params: { name: string } }>('/thumbnails/:name', async (request, reply) => {
    const id = /^(\d+)\.jpg$/.exec(request.params.name)?.[1] ?? '';
    const video = readyVideo(id);
    reply.headers({ 'content-type': 'image/jpeg', 'cache-control': IMMUTABLE });
    return sendFile(reply, catalogue.thumbnailFile(video.id));
  });
}

function sendFile(reply: FastifyReply, file: string, start?: number, end?: number): FastifyReply {
  if (end !== undefined && start !== undefined) reply.header('content-length', end - start + 1);
  return reply.header('x-content-type-options', 'nosniff').send(createReadStream(file, { start, end }));
}
