import type { FastifyRequest } from 'fastify';
import { applyChange, parseMetadata, toResource, type ObjectResource } from './object-resource.ts';
import { assert, StorageError } from './storage-error.ts';
import { authOf, readSmallBody, requireAccess, type StorageDeps } from './storage-request.ts';

/** `getMetadata` and `getDownloadURL`: the object resource, download tokens included. */
export function getMetadata(deps: StorageDeps, request: FastifyRequest, bucket: string, name: string): ObjectResource {
  requireAccess({ operation: 'get', name, auth: authOf(request, deps.verifyToken) }, deps.limits);
  const object = deps.store.get(bucket, name);
  assert(object, StorageError.notFound(name));
  return toResource(object);
}

/** `updateMetadata`: changes the writable fields; the policy sees the object as it would become. */
export async function updateMetadata(deps: StorageDeps, request: FastifyRequest, bucket: string, name: string): Promise<ObjectResource> {
  const change = parseMetadata(await readSmallBody(request.raw));
  const object = deps.store.get(bucket, name);
  const contentType = change.contentType === null ? 'application/octet-stream' : (change.contentType ?? object?.contentType ?? '');
  const metadata = applyChange(object?.fields ?? {}, change).metadata;
  requireAccess({ operation: 'update', name, auth: authOf(request, deps.verifyToken), resource: { contentType, size: object?.size ?? 0, metadata } }, deps.limits);
  assert(object, StorageError.notFound(name));
  return toResource(deps.store.updateMetadata(object, change));
}

/** `deleteObject`. */
export async function deleteObject(deps: StorageDeps, request: FastifyRequest, bucket: string, name: string): Promise<void> {
  const stored = deps.store.get(bucket, name);
  requireAccess({ operation: 'delete', name, auth: authOf(request, deps.verifyToken), stored: { metadata: stored?.fields.metadata } }, deps.limits);
  assert(await deps.store.delete(bucket, name), StorageError.notFound(name));
}
