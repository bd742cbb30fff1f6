import { open } from 'node:fs/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { StoredObject } from './object-catalog.ts';
import { toResource } from './object-resource.ts';
import { assert, StorageError } from './storage-error.ts';
import { requireAccess, authOf, queryOf, type StorageDeps } from './storage-request.ts';

/**
 * `?alt=media`: the bytes. A download token of the object grants them to anyone, as download addresses do on
 * the hosted service; without one the read policy decides.
 */
export async function downloadObject(deps: StorageDeps, request: FastifyRequest, reply: FastifyReply, bucket: string, name: string): Promise<FastifyReply> {
  const object = deps.store.get(bucket, name);
  const token = queryOf(request).token;
  // An address whose token the object no longer has is an old one (the file was replaced): it shows nothing,
  // even where the policy lets anyone read the file by name.
  assert(!(object && token && !object.downloadTokens.split(',').includes(token)), StorageError.forbidden(name));
  if (!(object && token)) {
    requireAccess({ operation: 'get', name, auth: authOf(request, deps.verifyToken) }, deps.limits);
    assert(object, StorageError.notFound(name));
  }
  // The blob may be replaced between the lookup and the open; the open file stays readable after that.
  const file = await open(deps.store.blobs.path(object.blob)).catch(() => null);
  assert(file, StorageError.notFound(name));
  return reply.headers(mediaHeaders(object)).send(file.createReadStream());
}

function mediaHeaders(object: StoredObject): Record<string, string> {
  const resource = toResource(object);
  return {
    'content-type': object.contentType,
    'content-length': String(object.size),
    'content-disposition': resource.contentDisposition,
    'cache-control': resource.cacheControl ?? 'private, max-age=0',
    etag: `"${resource.etag}"`,
    'x-content-type-options': 'nosniff',
    // Downloads share the client's origin locally (on the hosted service they have their own), so an uploaded
    // document must not run script there; PDFs keep the browser's viewer, which a sandbox would block.
    ...(object.contentType !== 'application/pdf' && { 'content-security-policy': "sandbox; default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'" }),
  };
}
