import type { FastifyReply } from 'fastify';

/** An API failure, answered with the hosted API's error body. */
export class VideoHostError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errorCode: number,
    readonly developerMessage: string = message,
  ) {
    super(message);
  }

  send(reply: FastifyReply): FastifyReply {
    return reply.code(this.status).header('cache-control', 'no-store').send({
      error: this.message,
      link: null,
      developer_message: this.developerMessage,
      error_code: this.errorCode,
    });
  }
}

export const UNAUTHORIZED = () => new VideoHostError(401, 'You must provide a valid authenticated access token.', 8003,
  'The request needs an "Authorization: Bearer <token>" header with a valid access token.');
export const NOT_FOUND = () => new VideoHostError(404, 'The requested page could not be found.', 5000);

export function assert(condition: unknown, error: () => VideoHostError): asserts condition {
  if (!condition) throw error();
}
