import type { FastifyRequest } from 'fastify';
import { MultipartRelated } from './multipart-related.ts';
import { parseMetadata, toResource, type ObjectResource } from './object-resource.ts';
import { authOf, MAX_JSON_BYTES, queryOf, type StorageDeps } from './storage-request.ts';
import { checkIntent, commitUpload, receive, uploadName, type UploadIntent } from './upload-commit.ts';

/** `uploadBytes`: one multipart/related request with the metadata part and the bytes. */
export async function multipartUpload(deps: StorageDeps, request: FastifyRequest, bucket: string): Promise<ObjectResource> {
  const reader = new MultipartRelated(request.raw, MultipartRelated.boundaryOf(request.headers['content-type']));
  try {
    const { json, bodyContentType } = await reader.readMetadata(MAX_JSON_BYTES);
    const change = parseMetadata(json);
    const intent: UploadIntent = {
      bucket,
      name: uploadName(queryOf(request).name, change.name),
      auth: authOf(request, deps.verifyToken),
      contentType: change.contentType ?? bodyContentType ?? 'application/octet-stream',
      change,
    };
    checkIntent(deps, intent);
    const temp = deps.store.blobs.newTemp();
    const summary = await receive(deps, intent, reader.body(), temp);
    return toResource(await commitUpload(deps, intent, temp, summary));
  } finally {
    await reader.discardRest();
  }
}
