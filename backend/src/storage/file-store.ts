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

  /** Stores an object directly (demo data), as an upload would; answers its download token. */
  async storeObject(_name: string, _data: Buffer, _contentType: string): Promise<string> {
    throw new Error('not built yet');
  }

  async close(): Promise<void> {}
}
