import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TokenVerifier } from '../auth/auth-claims.ts';
import type { ServiceContext } from '../context.ts';
import { allowCrossOrigin } from '../cross-origin.ts';
import { answerBrokerRequest, type BrokerAnswer, type BrokerCaller, type BrokerRoute, type VideoHostApi } from '@sanovira/common/upload-broker.ts';

/**
 * Our backend's upload broker at /video-uploads (ticket, complete, state, abandon), speaking to the local video host with its
 * token as the hosted function speaks to the real one.
 */
export class VideoUploads {
  constructor(
    private readonly context: ServiceContext,
    private readonly verifyToken: TokenVerifier,
  ) {}

  register(app: FastifyInstance): void {
    app.register(async (scope) => {
      // The completion's location names the new video; the hosted function exposes it to the phone app too.
      allowCrossOrigin(scope, 'POST', ['Location']);
      for (const route of ['ticket', 'complete', 'state', 'abandon'] as const) {
        scope.post(`/${route}`, (request, reply) => this.answer(route, request, reply));
      }
    }, { prefix: '/video-uploads' });
  }

  private async answer(route: BrokerRoute, request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const { config, log } = this.context;
    let answer: BrokerAnswer;
    try {
      answer = await answerBrokerRequest(this.localHost(request), config.videoHostToken, this.caller(request), route, request.body);
    } catch (error) {
      log.error('Video upload broker failed', { route, error });
      answer = { status: 502, body: { error: 'VIDEO_HOST_FAILED' } };
    }
    if (answer.status >= 400) log.warn('Video upload refused', { route, status: answer.status, error: answer.body.error });
    if (answer.location) reply.header('location', answer.location);
    return reply.code(answer.status).header('cache-control', 'no-store').send(answer.body);
  }

  private caller(request: FastifyRequest): BrokerCaller | null {
    const match = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '');
    const claims = match ? this.verifyToken(match[1]!) : null;
    return claims && { uid: claims.uid, emailVerified: claims.token.email_verified === true };
  }

  // The stand-in answers on this same server; the caller's Host keeps the upload link reachable for the caller.
  private localHost(request: FastifyRequest): VideoHostApi {
    const token = this.context.config.videoHostToken;
    return {
      async send(method, path, form) {
        const answer = await request.server.inject({
          method,
          url: `/video-host/api${path}`,
          headers: {
            ...(request.headers.host && { host: request.headers.host }),
            authorization: `Bearer ${token}`,
            ...(form !== undefined && { 'content-type': 'application/x-www-form-urlencoded' }),
          },
          ...(form !== undefined && { payload: form }),
        });
        const location = answer.headers.location;
        let json: unknown;
        try {
          json = answer.body ? JSON.parse(answer.body) : undefined;
        } catch {
          json = undefined;
        }
        return { status: answer.statusCode, location: typeof location === 'string' ? location : undefined, json };
      },
    };
  }
}
