import type { DataSnapshot } from 'firebase/database';
import type { StoredRecord } from '../../models/stored-record';

/** A snapshot as a record: its fields and `$key`; what is not an object travels as `$value` (null when absent). */
export function recordOf<T extends StoredRecord>(snapshot: DataSnapshot): T {
  const value: unknown = snapshot.val();
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) return { ...value, $key: snapshot.key } as T;
  return { $key: snapshot.key ?? undefined, $value: value } as T;
}

/**
 * The fields to write: `$key`, `$value` and `$hidden` describe where a record was read and are never stored, and
 * the SDK refuses fields left undefined.
 */
export function fieldsOf(record: object): Record<string, unknown> {
  const { $key, $value, $hidden, ...fields } = record as StoredRecord & Record<string, unknown>;
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
}

/**
 * A stored list as an array. Empty lists are not stored at all, and a list with holes reads as an object, so
 * anything that is not a list of entries becomes the entries it has.
 */
export function arrayOf<T>(value: unknown): T[] {
  const entries = Array.isArray(value) ? value : value !== null && typeof value === 'object' ? Object.values(value) : [];
  return entries.filter((entry) => entry !== null && entry !== undefined) as T[];
}
