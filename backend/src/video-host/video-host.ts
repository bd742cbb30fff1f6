import { randomUUID } from 'node:crypto';
import { renameSync } from 'node:fs';
import { copyFile, stat } from 'node:fs/promises';
import { basename, extname, join } from 'node:path';
import type { FastifyError, FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { registerMediaFiles } from './media-files.ts';
import { registerOEmbed } from './oembed.ts';
import { registerUploadApi } from './upload-api.ts';
import { VideoCatalogue } from './video-catalogue.ts';
import { NOT_FOUND, VideoHostError } from './video-host-error.ts';
import { registerVideoPages } from './video-pages.ts';
import { VideoProcessor } from './video-processor.ts';

/** The stand-in for the hosted video service under /video-host: upload API, processing, oEmbed, player. */
export class VideoHost {
  private readonly catalogue: VideoCatalogue;
  private readonly processor: VideoProcessor;

  constructor(private readonly context: ServiceContext) {
    this.catalogue = new VideoCatalogue(context.config.dataDir);
    this.processor = new VideoProcessor(this.catalogue, context.log);
    // Processing cut short by a stop starts over.
    for (const video of this.catalogue.videos()) if (video.state === 'processing') this.processor.enqueue(video);
  }

  register(app: FastifyInstance): void {
    const { config, log } = this.context;
    app.register(async (scope) => {
      scope.setErrorHandler((error: FastifyError | VideoHostError, _request, reply) => {
        if (error instanceof VideoHostError) return error.send(reply);
        const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
        if (status === 500) log.error('Video host request failed', { error });
        return new VideoHostError(status, status === 500 ? 'Something went wrong.' : error.message, status === 500 ? 1000 : 2204).send(reply);
      });
      scope.setNotFoundHandler((_request, reply) => NOT_FOUND().send(reply));
      // Ahead of the client's page fallback, which would answer unknown addresses here in its own form.
      scope.get('/*', async (_request, reply) => NOT_FOUND().send(reply));
      registerUploadApi(scope, { config, log, catalogue: this.catalogue, processor: this.processor });
      registerOEmbed(scope, config, this.catalogue);
      registerVideoPages(scope, this.catalogue);
      registerMediaFiles(scope, this.catalogue);
    }, { prefix: '/video-host' });
  }

  /** Adds a video directly (demo data), as a finished upload would, and starts its processing; answers its id. */
  async addVideo(sourceFile: string): Promise<string> {
    const temporary = join(this.catalogue.uploadsDir, `import-${randomUUID()}.part`);
    await copyFile(sourceFile, temporary);
    const { size } = await stat(temporary);
    const video = this.catalogue.addVideoRecord(basename(sourceFile, extname(sourceFile)), size);
    renameSync(temporary, this.catalogue.videoFile(video.id));
    this.processor.enqueue(video);
    return video.id;
  }

  async close(): Promise<void> {
    await this.processor.close();
  }
}
