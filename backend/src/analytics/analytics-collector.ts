import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';

/** Receives the client's page views and exception reports at /_analytics and lists them. */
export class AnalyticsCollector {
  constructor(private readonly context: ServiceContext) {}

  register(_app: FastifyInstance): void {}

  async close(): Promise<void> {}
}
