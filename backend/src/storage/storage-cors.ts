import type { FastifyInstance } from 'fastify';

/**
 * Cross-origin access for a client served from another origin (live-reload development). The resumable upload
 * headers must be exposed, or the SDK cannot read the upload's status.
 */
export function allowCrossOrigin(scope: FastifyInstance): void {
  scope.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin) return;
    reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin')
      .header('Access-Control-Expose-Headers', 'X-Goog-Upload-URL, X-Goog-Upload-Status, X-Goog-Upload-Size-Received');
  });
  scope.options('/*', async (request, reply) => {
    const requested = request.headers['access-control-request-headers'];
    reply.code(204).header('Access-Control-Allow-Methods', 'GET, POST, PATCH, DELETE')
      .header('Access-Control-Max-Age', '3600');
    if (typeof requested === 'string') reply.header('Access-Control-Allow-Headers', requested);
    return reply.send();
  });
}
