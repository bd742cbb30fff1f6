import { assert, DatabaseError } from './database-error.ts';
import { checkKey, MAX_DEPTH, type DbPath } from './database-path.ts';
import { isEmpty, newObject, setChild, type Json, type JsonObject } from './json-tree.ts';

/** Resolves a `{".sv": …}` placeholder found at `path`. */
export type ServerValueResolver = (placeholder: unknown, path: DbPath) => Json;

/**
 * The form a client value is stored in: arrays become objects keyed "0", "1", …, nulls and empty
 * objects disappear, server values are resolved. Priorities are not kept. With `owned`, `raw` is a value just
 * parsed that nothing else holds: its objects become the stored ones, changed in place where they must, instead of
 * being copied.
 */
export function toStoredValue(raw: unknown, path: DbPath, resolve: ServerValueResolver, owned = false): Json | null {
  if (raw === null || raw === undefined) return null;
  switch (typeof raw) {
    case 'boolean':
    case 'string':
      return raw;
    case 'number':
      assert(Number.isFinite(raw), 'invalid_data', 'Numbers must be finite');
      return raw === 0 ? 0 : raw;
    case 'object':
      return storedObject(raw as Record<string, unknown>, path, resolve, owned);
    default:
      throw invalidValue(path);
  }
}

function storedObject(raw: Record<string, unknown>, path: DbPath, resolve: ServerValueResolver, owned: boolean): Json | null {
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
  if (owned && !Array.isArray(raw)) return storedInPlace(raw, path, resolve);
  const stored = newObject();
  for (const key of Object.keys(raw)) {
    if (key === '.priority') continue;
    checkKey(key);
    const value = raw[key];
    // Plain leaves need no path of their own: only errors, depth and server values below read it.
    const child = typeof value === 'string' || typeof value === 'boolean' ? value : toStoredValue(value, [...path, key], resolve, owned);
    setChild(stored, key, child);
  }
  return isEmpty(stored) ? null : stored;
}

/** `raw` itself as the stored object: what is not stored is deleted from it, and children replaced where they change. */
function storedInPlace(raw: Record<string, unknown>, path: DbPath, resolve: ServerValueResolver): Json | null {
  let empty = true;
  for (const key of Object.keys(raw)) {
    const value = raw[key];
    if (key === '.priority') {
      delete raw[key];
      continue;
    }
    checkKey(key);
    if (typeof value === 'string' || typeof value === 'boolean') {
      empty = false;
      continue;
    }
    const child = toStoredValue(value, [...path, key], resolve, true);
    // A null is deleted; Object.is, so that a -0 read as 0 is replaced too.
    if (child === null || !Object.is(child, value)) setChild(raw as JsonObject, key, child);
    if (child !== null) empty = false;
  }
  return empty ? null : (raw as JsonObject);
}

function invalidValue(path: DbPath): Error {
  return new DatabaseError('invalid_data', `Invalid value at /${path.join('/')}: not storable`);
}
