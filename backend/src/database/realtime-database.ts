import type { FastifyInstance } from 'fastify';
import type { TokenVerifier } from '../auth/auth-claims.ts';
import type { ServiceContext } from '../context.ts';

/** The realtime database: the JSON tree, its persistence, rules and the SDK's WebSocket dialect at /.ws. */
export class RealtimeDatabase {
  constructor(
    private readonly context: ServiceContext,
    private readonly verifyToken: TokenVerifier,
  ) {}

  register(_app: FastifyInstance): void {}

  /** Server-side read, bypassing the rules. */
  read(_path: string): unknown {
    return null;
  }

  /** Server-side set, bypassing the rules; listeners are told as for a client write. */
  write(_path: string, _value: unknown): void {}

  /** Server-side push with a generated key, bypassing the rules. */
  push(_path: string, _value: unknown): string {
    return '';
  }

  /** Calls `listener` for each child added under `path` after this call. */
  onChildAdded(_path: string, _listener: (key: string, value: unknown) => void): () => void {
    return () => {};
  }

  async close(): Promise<void> {}
}
