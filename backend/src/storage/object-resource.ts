import { createHash } from 'node:crypto';
import { baseName } from '@sanovira/common/object-name.ts';
import type { StoredObject, WritableMetadata } from './object-catalog.ts';
import { assert, StorageError } from './storage-error.ts';

/** The object resource as the hosted service answers it and the SDK reads it. */
export interface ObjectResource {
  name: string;
  bucket: string;
  generation: string;
  metageneration: string;
  contentType: string;
  timeCreated: string;
  updated: string;
  storageClass: 'STANDARD';
  size: string;
  md5Hash: string;
  contentEncoding: string;
  contentDisposition: string;
  cacheControl?: string;
  contentLanguage?: string;
  etag: string;
  downloadTokens: string;
  metadata?: Record<string, string>;
}

export function toResource(object: StoredObject): ObjectResource {
  const { cacheControl, contentLanguage, metadata } = object.fields;
  return {
    name: object.name,
    bucket: object.bucket,
    generation: object.generation,
    metageneration: String(object.metageneration),
    contentType: object.contentType,
    timeCreated: object.timeCreated,
    updated: object.updated,
    storageClass: 'STANDARD',
    size: String(object.size),
    md5Hash: object.md5Hash,
    contentEncoding: object.fields.contentEncoding ?? 'identity',
    contentDisposition: object.fields.contentDisposition ?? `inline; filename*=utf-8''${encodeURIComponent(baseName(object.name))}`,
    ...(cacheControl !== undefined && { cacheControl }),
    ...(contentLanguage !== undefined && { contentLanguage }),
    etag: createHash('sha1').update(`${object.generation}/${object.metageneration}`).digest('base64'),
    downloadTokens: object.downloadTokens,
    ...(metadata !== undefined && { metadata }),
  };
}

/** A change of metadata: a field given as null is removed, as the hosted PATCH does. */
export type MetadataChange = { [K in Exclude<keyof WritableMetadata, 'metadata'>]?: WritableMetadata[K] | null } & {
  metadata?: Record<string, string | null> | null;
  name?: string;
};

const TEXT_FIELDS = ['contentType', 'cacheControl', 'contentDisposition', 'contentEncoding', 'contentLanguage'] as const;
const MAX_FIELD_CHARS = 1024;
// The hosted service limits custom metadata to 8 KiB.
const MAX_CUSTOM_METADATA_BYTES = 8 * 1024;

/** Reads the JSON metadata of an upload or a PATCH; fields it does not know (read-only ones) are ignored. */
export function parseMetadata(text: string): MetadataChange {
  let value: unknown;
  try {
    value = text.trim() === '' ? {} : JSON.parse(text);
  } catch {
    throw StorageError.badRequest('The metadata is not valid JSON.');
  }
  assert(isRecord(value), StorageError.badRequest('The metadata must be a JSON object.'));
  const change: MetadataChange = {};
  for (const field of [...TEXT_FIELDS, 'name'] as const) {
    const fieldValue = value[field];
    if (fieldValue === undefined) continue;
    assert(fieldValue === null || (typeof fieldValue === 'string' && fieldValue.length <= MAX_FIELD_CHARS),
      StorageError.badRequest(`Metadata field '${field}' must be a text of at most ${MAX_FIELD_CHARS} characters.`));
    if (field === 'name') {
      assert(fieldValue !== null, StorageError.badRequest("Metadata field 'name' must be a text."));
      change.name = fieldValue;
    } else change[field] = fieldValue;
  }
  if (typeof change.contentType === 'string') {
    assert(/^[\w.+-]+\/[\w.+-]+(\s*;.*)?$/.test(change.contentType), StorageError.badRequest(`Invalid content type '${change.contentType}'.`));
  }
  if (value.metadata !== undefined) change.metadata = parseCustomMetadata(value.metadata);
  return change;
}

function parseCustomMetadata(value: unknown): Record<string, string | null> | null {
  if (value === null) return null;
  assert(isRecord(value), StorageError.badRequest("Metadata field 'metadata' must be an object of texts."));
  const entries = Object.entries(value);
  for (const [, entry] of entries) {
    assert(entry === null || typeof entry === 'string', StorageError.badRequest("Metadata field 'metadata' must be an object of texts."));
  }
  assert(Buffer.byteLength(JSON.stringify(value)) <= MAX_CUSTOM_METADATA_BYTES,
    StorageError.badRequest('Custom metadata is limited to 8 KiB.'));
  return Object.fromEntries(entries) as Record<string, string | null>;
}

/** The fields of `object` after `change`. */
export function applyChange(fields: StoredObject['fields'], change: MetadataChange): StoredObject['fields'] {
  const next: StoredObject['fields'] = { ...fields };
  for (const field of ['cacheControl', 'contentDisposition', 'contentEncoding', 'contentLanguage'] as const) {
    const value = change[field];
    if (value === null) delete next[field];
    else if (value !== undefined) next[field] = value;
  }
  if (change.metadata === null) delete next.metadata;
  else if (change.metadata !== undefined) {
    const merged: Record<string, string> = { ...next.metadata };
    for (const [key, value] of Object.entries(change.metadata)) {
      if (value === null) delete merged[key];
      else merged[key] = value;
    }
    next.metadata = merged;
  }
  return next;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
