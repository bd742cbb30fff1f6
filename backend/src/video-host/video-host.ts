import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';

/** The stand-in for the hosted video service under /video-host: upload API, processing, oEmbed, player. */
export class VideoHost {
  constructor(private readonly context: ServiceContext) {}

  register(_app: FastifyInstance): void {}

  async close(): Promise<void> {}
}
