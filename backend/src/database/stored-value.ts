import { assert, DatabaseError } from './database-error.ts';
import { checkKey, MAX_DEPTH, type DbPath } from './database-path.ts';
import { isEmpty, newObject, setChild, type Json } from './json-tree.ts';

/** Resolves a `{".sv": …}` placeholder found at `path`. */
export type ServerValueResolver = (placeholder: unknown, path: DbPath) => Json;

/**
 * The form a client value is stored in: arrays become objects keyed "0", "1", …, nulls and empty
 * objects disappear, server values are resolved. Priorities are not kept.
 */
export function toStoredValue(raw: unknown, path: DbPath, resolve: ServerValueResolver): Json | null {
  if (raw === null || raw === undefined) return null;
  switch (typeof raw) {
    case 'boolean':
    case 'string':
      return raw;
    case 'number':
      assert(Number.isFinite(raw), 'invalid_data', 'Numbers must be finite');
      return raw === 0 ? 0 : raw;
    case 'object':
      return storedObject(raw as Record<string, unknown>, path, resolve);
    default:
      throw invalidValue(path);
  }
}

function storedObject(raw: Record<string, unknown>, path: DbPath, resolve: ServerValueResolver): Json | null {
  if (!Array.isArray(raw)) {
    if ('.sv' in raw) return resolve(raw['.sv'], path);
    if ('.value' in raw) {
      assert(Object.keys(raw).every((key) => key === '.value' || key === '.priority'), 'invalid_data',
        `Invalid value at /${path.join('/')}: ".value" may only stand beside ".priority"`);
      const value = raw['.value'];
      assert(value === null || typeof value !== 'object', 'invalid_data', `Invalid value at /${path.join('/')}: ".value" must be a leaf`);
      return toStoredValue(value, path, resolve);
    }
  }
  assert(path.length < MAX_DEPTH, 'invalid_data', `Value deeper than ${MAX_DEPTH} levels at /${path.join('/')}`);
  const stored = newObject();
  for (const key of Object.keys(raw)) {
    if (key === '.priority') continue;
    checkKey(key);
    const value = raw[key];
    // Plain leaves need no path of their own: only errors, depth and server values below read it.
    const child = typeof value === 'string' || typeof value === 'boolean' ? value : toStoredValue(value, [...path, key], resolve);
    setChild(stored, key, child);
  }
  return isEmpty(stored) ? null : stored;
}

function invalidValue(path: DbPath): Error {
  return new DatabaseError('invalid_data', `Invalid value at /${path.join('/')}: not storable`);
}
