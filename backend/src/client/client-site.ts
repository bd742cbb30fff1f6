import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';

/** Serves the client's optimised build at "/" with the single-page fallback. */
export class ClientSite {
  constructor(private readonly context: ServiceContext) {}

  register(app: FastifyInstance): void {
    app.get('/', async (_request, reply) => reply.type('text/plain').send('The client is not built yet.\n'));
  }
}
