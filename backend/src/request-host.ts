import type { FastifyRequest } from 'fastify';
import { isLoopback, type BackendConfig } from './config.ts';

/** The name in a Host header ("localhost", "127.0.0.1", "::1"), lower case; undefined when it is not one. */
export function hostName(header: string): string | undefined {
  const match = /^(?:\[([0-9a-f:.]+)\]|([a-z0-9.-]+))(?::\d{1,5})?$/i.exec(header);
  return (match?.[1] ?? match?.[2])?.toLowerCase();
}

/**
 * Whether the request names this machine's loopback, or the configured public origin, as its host. A page on a
 * host name that an attacker points at 127.0.0.1 (DNS rebinding) reaches this server with its own name in Host,
 * so pages that show mails or what people did are served only under a name no one else can bind.
 */
export function isOwnHost(request: FastifyRequest, config: BackendConfig): boolean {
  const header = (request.headers.host ?? '').toLowerCase();
  const named = hostName(header);
  if (named && isLoopback(named)) return true;
  return config.publicOrigin !== undefined && header === new URL(config.publicOrigin).host;
}

export const OWN_HOST_ONLY = 'Served only at a loopback address (localhost, 127.0.0.1) or the configured public origin.\n';
