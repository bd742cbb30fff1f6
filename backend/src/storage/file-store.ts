import type { FastifyInstance } from 'fastify';
import type { TokenVerifier } from '../auth/auth-claims.ts';
import type { ServiceContext } from '../context.ts';

/** The file store in the Cloud Storage REST dialect at /v0/b/<bucket>/o, with its thumbnail maker. */
export class FileStore {
  constructor(
    private readonly context: ServiceContext,
    private readonly verifyToken: TokenVerifier,
  ) {}

  register(_app: FastifyInstance): void {}

  async close(): Promise<void> {}
}
