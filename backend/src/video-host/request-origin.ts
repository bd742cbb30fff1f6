import type { FastifyRequest } from 'fastify';
import type { BackendConfig } from '../config.ts';

// Absolute addresses follow the Host the caller used, so one data folder serves any host and port. The header is
// outside input placed into JSON and HTML, so only plain host[:port] forms are taken; anything else falls back to
// the address we listen on.
const plainHost = /^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

export function requestOrigin(request: FastifyRequest, config: BackendConfig): string {
  const host = request.headers.host ?? '';
  if (plainHost.test(host)) return `${request.protocol}://${host}`;
  const listening = config.host.includes(':') ? `[${config.host}]` : config.host;
  return `${request.protocol}://${listening}:${request.socket.localPort}`;
}
