import type { FastifyRequest } from 'fastify';
import { isLoopback, type BackendConfig } from '../config.ts';
import { hostName } from '../request-host.ts';

/**
 * The origin written into mail links. The Host header is the caller's to choose: trusting it would let anyone ask for
 * a victim's reset mail whose link carries the code to a host of their own. So without the public-origin setting only
 * loopback names are taken from it, and otherwise the address the request arrived at on this machine is used.
 */
export function mailOrigin(request: FastifyRequest, config: BackendConfig): string {
  if (config.publicOrigin) return config.publicOrigin;
  const port = request.socket.localPort;
  const named = hostName(request.headers.host ?? '');
  const host = named && isLoopback(named) ? named : (request.socket.localAddress ?? '127.0.0.1').replace(/^::ffff:/, '');
  return `${request.protocol}://${host.includes(':') ? `[${host}]` : host}:${port}`;
}
