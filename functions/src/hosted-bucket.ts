import { randomUUID } from 'node:crypto';
import type { getStorage } from 'firebase-admin/storage';
import type { ThumbnailBucket } from './thumbnail-function.ts';

type Bucket = ReturnType<ReturnType<typeof getStorage>['bucket']>;

const isNotFound = (error: unknown) => (error as { code?: unknown }).code === 404;
const isChanged = (error: unknown) => (error as { code?: unknown }).code === 412;

async function orNull<T>(request: Promise<T>): Promise<T | null> {
  try {
    return await request;
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
}

/** The project's bucket through the administrator SDK, which the storage rules do not restrict. */
export function hostedBucket(bucket: Bucket): ThumbnailBucket {
  return {
    async download(name, generation) {
      const answer = await orNull(bucket.file(name, { generation: Number(generation) }).download());
      return answer ? answer[0] : null;
    },
    async metadata(name) {
      const answer = await orNull(bucket.file(name).getMetadata());
      if (!answer) return null;
      const tokens = answer[0].metadata?.firebaseStorageDownloadTokens;
      const downloadToken = typeof tokens === 'string' && tokens ? tokens.split(',')[0] : undefined;
      return { generation: String(answer[0].generation), downloadToken };
    },
    async upload(name, data, contentType, downloadToken) {
      // Clients reach files by download address; the file store hands those out only for files with a token.
      await bucket.file(name).save(data, {
        resumable: false,
        contentType,
        metadata: { metadata: { firebaseStorageDownloadTokens: downloadToken ?? randomUUID() } },
      });
    },
    async replace(name, data, generation) {
      const file = bucket.file(name);
      const answer = await orNull(file.getMetadata());
      if (!answer || String(answer[0].generation) !== generation) return false;
      const [metadata] = answer;
      try {
        await file.save(data, {
          resumable: false,
          contentType: metadata.contentType,
          metadata: { cacheControl: metadata.cacheControl, metadata: metadata.metadata },
          preconditionOpts: { ifGenerationMatch: Number(generation) },
        });
      } catch (error) {
        if (isChanged(error) || isNotFound(error)) return false;
        throw error;
      }
      return true;
    },
    async delete(name) {
      await bucket.file(name).delete({ ignoreNotFound: true });
    },
    async markFailed(name, generation) {
      // Addressed by version: a newer upload of the name is left alone (the old version is gone: not found).
      await orNull(bucket.file(name, { generation: Number(generation) }).setMetadata({ metadata: { thumbnail: 'failed' } }));
    },
  };
}
