import type { FastifyRequest } from 'fastify';
import type { AuthClaims, TokenVerifier } from '../auth/auth-claims.ts';
import type { Log } from '../log.ts';
import type { StoredObject } from './object-catalog.ts';
import type { ObjectStore } from './object-store.ts';
import { isAllowed, type StorageAccess, type StorageLimits } from './storage-policy.ts';
import { assert, StorageError } from './storage-error.ts';

/** What the handlers of the REST dialect share. */
export interface StorageDeps {
  store: ObjectStore;
  limits: StorageLimits;
  verifyToken: TokenVerifier;
  /** Called for every object a client stored (the thumbnail maker's cue). */
  stored(object: StoredObject): void;
  log: Log;
}

export interface ObjectAddress {
  bucket: string;
  /** Undefined for requests on the bucket itself (uploads, lists). */
  name: string | undefined;
}

const BUCKET = /^[a-z0-9][a-z0-9._-]{0,220}[a-z0-9]$/i;
// JSON bodies (metadata) are small; the hosted service refuses far smaller ones than this.
export const MAX_JSON_BYTES = 64 * 1024;

/** The bucket and object name of /v0/b/<bucket>/o[/<name>], decoded from the raw address. */
export function objectAddress(request: FastifyRequest): ObjectAddress {
  const match = /^\/v0\/b\/([^/?]+)\/o(?:\/([^?]*))?(?:\?|$)/.exec(request.raw.url ?? '');
  assert(match, StorageError.badRequest('Invalid object address.'));
  const bucket = decode(match[1]!);
  assert(BUCKET.test(bucket), StorageError.badRequest(`Invalid bucket name '${bucket}'.`));
  return { bucket, name: match[2] === undefined ? undefined : decode(match[2]) };
}

export function queryOf(request: FastifyRequest): Record<string, string | undefined> {
  return request.query as Record<string, string | undefined>;
}

/** The signed-in user, from "Authorization: Firebase <ID token>"; an invalid or expired token counts as none. */
export function authOf(request: FastifyRequest, verifyToken: TokenVerifier): AuthClaims | null {
  const match = /^(?:Firebase|Bearer)\s+(\S+)$/i.exec(request.headers.authorization ?? '');
  return match ? verifyToken(match[1]!) : null;
}

export function requireAccess(access: StorageAccess, limits: StorageLimits): void {
  if (isAllowed(access, limits)) return;
  const resource = access.resource;
  if (resource && isAllowed({ ...access, resource: { ...resource, size: 0 } }, limits)) {
    throw new StorageError(403, `Permission denied. '${access.name}' is larger than its folder allows.`);
  }
  throw StorageError.forbidden(access.name);
}

/** The largest object any folder accepts: what an upload may send before its folder is known for sure. */
export function largestUpload(limits: StorageLimits): number {
  return Math.max(limits.maxImageBytes, limits.maxPdfBytes, limits.maxAvatarBytes);
}

/** Reads a small text body; a larger one is read away and refused. */
export async function readSmallBody(source: AsyncIterable<Buffer>, max = MAX_JSON_BYTES): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of source) {
    size += chunk.length;
    if (size <= max) chunks.push(chunk);
  }
  assert(size <= max, StorageError.badRequest(`The request body is larger than ${max} bytes.`));
  return Buffer.concat(chunks).toString('utf8');
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw StorageError.badRequest('Invalid percent-encoding in the object address.');
  }
}
