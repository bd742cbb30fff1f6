import { createWriteStream, openSync, renameSync, rmSync } from 'node:fs';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { BackendConfig } from '../config.ts';
import { allowCrossOrigin } from '../cross-origin.ts';
import type { Log } from '../log.ts';
import { assertBearerToken } from './bearer-token.ts';
import { requestOrigin } from './request-origin.ts';
import { ACCOUNT, accountInfo, accountSummary } from './video-account.ts';
import type { UploadTicket, VideoCatalogue } from './video-catalogue.ts';
import { NOT_FOUND, VideoHostError, assert } from './video-host-error.ts';
import type { VideoProcessor } from './video-processor.ts';

export interface UploadApiDeps {
  config: BackendConfig;
  log: Log;
  catalogue: VideoCatalogue;
  processor: VideoProcessor;
}

type TicketParams = { Params: { ticket: string } };

const TICKET_USED = () => new VideoHostError(409, 'This upload ticket has already been used.', 8410);
const NOT_TRANSFERRED = () => new VideoHostError(400, 'The upload is not finished: the file was not transferred.', 8411);
const EMPTY_UPLOAD = () => new VideoHostError(400, 'The uploaded file is empty.', 8412);
const TOO_LARGE = () => new VideoHostError(413, 'The file is larger than the account allows for one upload.', 8413);

/** The streaming upload in three requests: ticket, transfer to the upload link, completion; and the account at /me. */
export function registerUploadApi(scope: FastifyInstance, deps: UploadApiDeps): void {
  const { config, catalogue } = deps;

  scope.register(async (api) => {
    api.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 4096 },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))));

    api.post('/api/me/videos', async (request, reply) => {
      assertBearerToken(request, config.videoHostToken);
      const type = (request.body as Record<string, string> | undefined)?.type;
      assert(type === 'streaming', () => new VideoHostError(400, 'Only "type=streaming" uploads are offered.', 2204));
      const ticket = catalogue.issueTicket();
      deps.log.info('Video upload ticket issued');
      return reply.code(201).send(ticketAnswer(requestOrigin(request, config), ticket.id));
    });

    api.delete<TicketParams>('/api/uploads/:ticket', async (request, reply) => {
      assertBearerToken(request, config.videoHostToken);
      const ticket = catalogue.ticket(request.params.ticket);
      assert(ticket && ticket.state !== 'completed', NOT_FOUND);
      assert(ticket.state === 'transferred', NOT_TRANSFERRED);
      const video = catalogue.completeTicket(ticket);
      deps.processor.enqueue(video);
      deps.log.info('Video upload completed', { id: video.id, bytes: video.size });
      return reply.code(201).header('location', `/videos/${video.id}`).send();
    });

    // An upload given up before completion: the ticket and any part of the file go; a completed one is a video now.
    api.delete<{ Params: { account: string; ticket: string } }>('/api/users/:account/tickets/:ticket', async (request, reply) => {
      assertBearerToken(request, config.videoHostToken);
      const ticket = catalogue.ticket(request.params.ticket);
      assert(request.params.account === ACCOUNT.id && ticket && ticket.state !== 'completed', NOT_FOUND);
      catalogue.dropTicket(ticket);
      deps.log.info('Video upload abandoned');
      return reply.code(204).send();
    });

    // How far processing has got, in the hosted API's terms; the upload broker tells authors of failed uploads.
    api.get<{ Params: { id: string } }>('/api/videos/:id', async (request) => {
      assertBearerToken(request, config.videoHostToken);
      const video = catalogue.video(request.params.id);
      assert(video, NOT_FOUND);
      const status = { processing: 'in_progress', ready: 'complete', failed: 'error' }[video.state];
      return { uri: `/videos/${video.id}`, transcode: { status } };
    });

    api.get('/api/me', async (request) => {
      assertBearerToken(request, config.videoHostToken);
      return accountInfo(requestOrigin(request, config), catalogue, config.maxVideoBytes);
    });
  });

  scope.register(async (transfer) => {
    // Browsers send the file straight to the upload link, from whatever origin the client has.
    allowCrossOrigin(transfer, 'PUT', []);
    // The file arrives as the raw body in whatever media type it has; it is streamed to disk, never buffered.
    transfer.removeAllContentTypeParsers();
    transfer.addContentTypeParser('*', (_request, payload, done) => done(null, payload));
    transfer.put<TicketParams>('/upload/:ticket', async (request, reply) => {
      const ticket = catalogue.ticket(request.params.ticket);
      assert(ticket && ticket.state !== 'completed', NOT_FOUND);
      assert(ticket.state === 'issued', TICKET_USED);
      assert(Number(request.headers['content-length'] ?? 0) <= config.maxVideoBytes, TOO_LARGE);
      await receiveFile(request, ticket, deps);
      return reply.code(200).send();
    });
  });
}

function ticketAnswer(origin: string, ticketId: string) {
  const uploadLink = `${origin}/video-host/upload/${ticketId}`;
  return {
    uri: `/users/${ACCOUNT.id}/tickets/${ticketId}`,
    ticket_id: ticketId,
    user: accountSummary(origin),
    upload_link: uploadLink,
    upload_link_secure: uploadLink,
    complete_uri: `/uploads/${ticketId}`,
  };
}

/** Writes the body to a temporary file and keeps it only when it arrived whole; a failed transfer reopens the ticket. */
async function receiveFile(request: FastifyRequest, ticket: UploadTicket, deps: UploadApiDeps): Promise<void> {
  const { catalogue, config } = deps;
  const body = request.body as Readable | undefined;
  assert(body, EMPTY_UPLOAD);
  const partial = catalogue.partialUploadFile(ticket.id);
  let size = 0;
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      size += chunk.length;
      callback(size > config.maxVideoBytes ? TOO_LARGE() : null, chunk);
    },
  });
  catalogue.markTransferring(ticket);
  try {
    // Opened here, not by the stream: a stream still opening when the transfer fails creates the file after its removal.
    await pipeline(body, counter, createWriteStream(partial, { fd: openSync(partial, 'w') }));
    assert(size > 0, EMPTY_UPLOAD);
    // Abandoned while the file was on its way: nothing of it is kept.
    if (!catalogue.ticket(ticket.id)) {
      rmSync(partial, { force: true });
      return;
    }
    renameSync(partial, catalogue.uploadFile(ticket.id));
    catalogue.markTransferred(ticket, size);
  } catch (error) {
    rmSync(partial, { force: true });
    catalogue.reopen(ticket);
    deps.log.warn('Video transfer failed', { error });
    if (error instanceof VideoHostError || !cutShort(error)) throw error;
    throw new VideoHostError(400, 'The transfer ended before the whole file arrived.', 8414);
  }
}

/** Whether the sender stopped sending, rather than this side failing to write. */
function cutShort(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException).code ?? '';
  return ['ERR_STREAM_PREMATURE_CLOSE', 'ECONNRESET', 'ECONNABORTED', 'ERR_STREAM_UNABLE_TO_PIPE'].includes(code);
}
