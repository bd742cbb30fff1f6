import type { FastifyRequest } from 'fastify';
import { assert, StorageError } from './storage-error.ts';
import { authOf, queryOf, requireAccess, type StorageDeps } from './storage-request.ts';

export interface ListResult {
  prefixes: string[];
  items: { name: string; bucket: string }[];
  nextPageToken?: string;
}

const MAX_RESULTS = 1000;

/** `list` and `listAll`: names under a prefix, folded into sub-prefixes at the delimiter, in pages. */
export function listObjects(deps: StorageDeps, request: FastifyRequest, bucket: string): ListResult {
  const { prefix = '', delimiter = '', maxResults, pageToken } = queryOf(request);
  requireAccess({ operation: 'list', name: prefix, auth: authOf(request, deps.verifyToken) }, deps.limits);
  const limit = maxResults === undefined ? MAX_RESULTS : Number(maxResults);
  assert(Number.isInteger(limit) && limit > 0 && limit <= MAX_RESULTS, StorageError.badRequest(`maxResults must be between 1 and ${MAX_RESULTS}.`));
  const result: ListResult = { prefixes: [], items: [] };
  let after = pageToken ? Buffer.from(pageToken, 'base64url').toString('utf8') : '';
  for (;;) {
    const batch = deps.store.list(bucket, prefix, after, MAX_RESULTS);
    for (const object of batch) {
      if (result.prefixes.length + result.items.length === limit) {
        result.nextPageToken = Buffer.from(after).toString('base64url');
        return result;
      }
      after = object.name;
      const cut = delimiter ? object.name.indexOf(delimiter, prefix.length) : -1;
      if (cut < 0) {
        result.items.push({ name: object.name, bucket });
        continue;
      }
      const folder = object.name.slice(0, cut + delimiter.length);
      if (result.prefixes.at(-1) !== folder) result.prefixes.push(folder);
      // Everything under this sub-prefix folds into it; continue after the last name it can hold.
      after = folder + '\u{10FFFF}';
    }
    if (batch.length < MAX_RESULTS) return result;
  }
}
