import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { UNAUTHORIZED, assert } from './video-host-error.ts';

/** Refuses a request whose "Authorization" is not "Bearer " + the account's token (compared in constant time). */
export function assertBearerToken(request: FastifyRequest, token: string): void {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
  assert(match && sameSecret(match[1]!, token), UNAUTHORIZED);
}

function sameSecret(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(given), digest(expected));
}
