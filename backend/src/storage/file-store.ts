import { once } from 'node:events';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TokenVerifier } from '../auth/auth-claims.ts';
import type { ServiceContext } from '../context.ts';
import { allowCrossOrigin } from '../cross-origin.ts';
import { deleteObject, getMetadata, updateMetadata } from './object-metadata.ts';
import { downloadObject } from './object-download.ts';
import { listObjects } from './object-list.ts';
import { ObjectStore } from './object-store.ts';
import { multipartUpload } from './multipart-upload.ts';
import { ResumableUploads } from './resumable-upload.ts';
import { StorageError } from './storage-error.ts';
import { objectAddress, queryOf, type StorageDeps } from './storage-request.ts';
import { ThumbnailMaker } from './thumbnail-maker.ts';
import { cleanPicture } from './upload-commit.ts';

/** The file store in the Cloud Storage REST dialect at /v0/b/<bucket>/o, with its thumbnail maker. */
export class FileStore {
  private readonly store: ObjectStore;
  private readonly thumbnails: ThumbnailMaker;
  private readonly deps: StorageDeps;
  private readonly uploads: ResumableUploads;

  constructor(
    private readonly context: ServiceContext,
    verifyToken: TokenVerifier,
  ) {
    const { config, log } = context;
    this.store = new ObjectStore(join(config.dataDir, 'storage'));
    this.thumbnails = new ThumbnailMaker(this.store, config.thumbnailDelayMs, log);
    this.deps = {
      store: this.store,
      limits: { maxImageBytes: config.maxImageBytes, maxPdfBytes: config.maxPdfBytes, maxAvatarBytes: config.maxAvatarBytes },
      verifyToken,
      stored: (object) => {
        if (object.thumbnail === 'pending') this.thumbnails.schedule(object);
      },
      log,
    };
    this.uploads = new ResumableUploads(this.deps, config);
    for (const object of this.store.pendingThumbnails()) this.thumbnails.schedule(object);
  }

  register(app: FastifyInstance): void {
    app.register(async (scope) => {
      // Bodies are streamed by the handlers themselves: nothing is buffered, and JSON errors keep the hosted form.
      scope.removeAllContentTypeParsers();
      scope.addContentTypeParser('*', (_request, _payload, done) => done(null));
      // The SDK cannot read a resumable upload's status without these headers.
      allowCrossOrigin(scope, 'GET, POST, PATCH, DELETE', ['X-Goog-Upload-URL', 'X-Goog-Upload-Status', 'X-Goog-Upload-Size-Received']);
      scope.setErrorHandler((error, request, reply) => this.answerError(error, request, reply));
      const notFound = (request: FastifyRequest, reply: FastifyReply) => this.answerError(new StorageError(404, 'Not Found.'), request, reply);
      scope.setNotFoundHandler(notFound);
      // Outranks the client site's page fallback for every address under /v0.
      scope.route({ method: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'], url: '/*', handler: notFound });
      scope.post('/b/:bucket/o', (request, reply) => this.upload(request, reply));
      scope.get('/b/:bucket/o', async (request) => listObjects(this.deps, request, objectAddress(request).bucket));
      scope.get('/b/:bucket/o/*', (request, reply) => this.read(request, reply));
      scope.patch('/b/:bucket/o/*', async (request) => {
        const { bucket, name } = objectAddress(request);
        return updateMetadata(this.deps, request, bucket, name ?? '');
      });
      scope.delete('/b/:bucket/o/*', async (request, reply) => {
        const { bucket, name } = objectAddress(request);
        await deleteObject(this.deps, request, bucket, name ?? '');
        return reply.code(204).send();
      });
    }, { prefix: '/v0' });
  }

  /**
   * Stores an object directly (demo data), as an upload would, and schedules its thumbnail; answers its download
   * token. The download address is `downloadPath(name, token)` on the backend's origin.
   */
  async storeObject(name: string, data: Buffer, contentType: string, bucket = this.context.config.storageBucket): Promise<string> {
    const temp = this.store.blobs.newTemp();
    const summary = await cleanPicture(this.store.blobs, name, temp, await this.store.blobs.writeNew([data], temp, Infinity));
    const stored = await this.store.commit({ bucket, name, temp, summary, contentType, change: {} });
    this.deps.stored(stored);
    return stored.downloadTokens;
  }

  /** The path of an object's download address, as the SDK's `getDownloadURL` builds it (prefix the origin). */
  downloadPath(name: string, token: string, bucket = this.context.config.storageBucket): string {
    return `/v0/b/${encodeURIComponent(bucket)}/o/${encodeURIComponent(name)}?alt=media&token=${encodeURIComponent(token)}`;
  }

  /** The download address path of a stored object (prefix the origin), or undefined when there is none. */
  storedDownloadPath(name: string, bucket = this.context.config.storageBucket): string | undefined {
    const token = this.store.get(bucket, name)?.downloadTokens.split(',')[0];
    return token ? this.downloadPath(name, token, bucket) : undefined;
  }

  /** Resolves once every scheduled thumbnail is written (or found impossible). */
  thumbnailsSettled(): Promise<void> {
    return this.thumbnails.settled();
  }

  async close(): Promise<void> {
    await this.thumbnails.close();
    await this.uploads.close();
    this.store.close();
  }

  private async upload(request: FastifyRequest, reply: FastifyReply): Promise<unknown> {
    const { bucket } = objectAddress(request);
    const uploadId = queryOf(request).upload_id;
    if (uploadId !== undefined) return this.uploads.command(request, reply, uploadId);
    const protocol = request.headers['x-goog-upload-protocol'];
    if (protocol === 'resumable') {
      const command = request.headers['x-goog-upload-command'];
      if (command !== 'start') throw StorageError.badRequest("A resumable upload begins with the command 'start'.");
      return this.uploads.start(request, reply, bucket);
    }
    if (protocol === 'multipart' || /^multipart\/related/i.test(request.headers['content-type'] ?? '')) {
      return multipartUpload(this.deps, request, bucket);
    }
    throw StorageError.badRequest('Unsupported upload protocol: use multipart or resumable.');
  }

  private async read(request: FastifyRequest, reply: FastifyReply): Promise<unknown> {
    const { bucket, name = '' } = objectAddress(request);
    if (queryOf(request).alt === 'media') return downloadObject(this.deps, request, reply, bucket, name);
    return getMetadata(this.deps, request, bucket, name);
  }

  private async answerError(error: unknown, request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    // A client that went away mid-body gets no answer; its upload has already been dropped.
    if (request.raw.socket.destroyed) return reply;
    const status = error instanceof StorageError ? error.status : clientStatus(error);
    if (status === undefined) this.context.log.error('storage request failed', { method: request.method, error });
    const answer = error instanceof StorageError ? error : new StorageError(status ?? 500, status ? (error as Error).message : 'Internal error.');
    // The client only reads the answer once it has sent its body.
    if (!request.raw.complete && !request.raw.destroyed) {
      request.raw.resume();
      await once(request.raw, 'end').catch(() => undefined);
    }
    return reply.code(answer.status).send(answer.toJSON());
  }
}

/** The status of fastify's own 4xx errors (bad addresses and the like). */
function clientStatus(error: unknown): number | undefined {
  const status = (error as { statusCode?: number }).statusCode;
  return status !== undefined && status >= 400 && status < 500 ? status : undefined;
}
