import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';

/** The stand-in for the hosted video service under /video-host: upload API, processing, oEmbed, player. */
export class VideoHost {
  constructor(private readonly context: ServiceContext) {}

  register(_app: FastifyInstance): void {}

  /** Adds a video directly (demo data), as a finished upload would, and starts its processing; answers its id. */
  async addVideo(_sourceFile: string): Promise<string> {
    throw new Error('not built yet');
  }

  async close(): Promise<void> {}
}
