import type { FastifyInstance } from 'fastify';

/**
 * Cross-origin access for a client served from another origin (live-reload development, tests), as the hosted
 * services allow it. `exposed` names the answer headers the client must be able to read.
 */
export function allowCrossOrigin(scope: FastifyInstance, methods: string, exposed: string[]): void {
  scope.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin) return;
    reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
    if (exposed.length) reply.header('Access-Control-Expose-Headers', exposed.join(', '));
  });
  scope.options('/*', async (request, reply) => {
    const requested = request.headers['access-control-request-headers'];
    reply.code(204).header('Access-Control-Allow-Methods', methods).header('Access-Control-Max-Age', '3600');
    if (typeof requested === 'string') reply.header('Access-Control-Allow-Headers', requested);
    return reply.send();
  });
}
