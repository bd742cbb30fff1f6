import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, HTTPMethods } from 'fastify';
import type { Log } from '../log.ts';
import type { Operations, RequestBody } from './account-services.ts';
import { AuthError } from './auth-error.ts';

const REST_PREFIXES = ['/identitytoolkit.googleapis.com', '/securetoken.googleapis.com'];

const BODY_LIMIT = 64 * 1024;

/**
 * Serves the operations under the hosted services' paths, in their own scope: bodies are JSON or form-encoded
 * (the token endpoint's), and every refusal, malformed body included, is the hosted error body.
 */
export function registerRestDialect(app: FastifyInstance, operations: Operations, log: Log): void {
  app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (request, body, done) => {
      try {
        done(null, parseBody(request.headers['content-type'] ?? '', body as string));
      } catch {
        done(new AuthError('INVALID_ARGUMENT'), undefined);
      }
    });
    scope.setErrorHandler((error: FastifyError, _request, reply) => {
      const refusal = error instanceof AuthError ? error : fromFastify(error, log);
      return reply.status(refusal.status).header('cache-control', 'no-store').send(refusal.toBody());
    });

    for (const [route, operation] of Object.entries(operations)) {
      const [method, path] = route.split(' ') as [HTTPMethods, string];
      // The router reads a colon as the start of a parameter; the hosted paths ("accounts:signUp") mean it as is.
      scope.route({
        method, url: path.replaceAll(':', '::'),
        handler: async (request, reply) => reply.header('cache-control', 'no-store').send(await operation(bodyOf(request), request)),
      });
    }
    // Same origin as the client, so no cross-origin headers; a preflight is answered and changes nothing.
    const unrouted = async (request: FastifyRequest, reply: FastifyReply) => {
      if (request.method === 'OPTIONS') return reply.status(204).send();
      throw new AuthError('NOT_FOUND');
    };
    for (const prefix of REST_PREFIXES) scope.all(`${prefix}/*`, unrouted);
  });
}

// A GET carries its fields in the query.
function bodyOf(request: FastifyRequest): RequestBody {
  return request.method === 'GET' ? { ...(request.query as RequestBody) } : (request.body as RequestBody ?? {});
}

function parseBody(contentType: string, text: string): RequestBody {
  if (contentType.startsWith('application/x-www-form-urlencoded')) return Object.fromEntries(new URLSearchParams(text));
  if (text.trim() === '') return {};
  const value: unknown = JSON.parse(text);
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new TypeError('not an object');
  return value as RequestBody;
}

function fromFastify(error: FastifyError, log: Log): AuthError {
  if (error.statusCode === 413) return new AuthError('PAYLOAD_TOO_LARGE');
  if (error.statusCode && error.statusCode < 500) return new AuthError('INVALID_ARGUMENT');
  log.error('accounts request failed', { error });
  return new AuthError('INTERNAL_ERROR');
}
