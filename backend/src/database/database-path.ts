import { assert } from './database-error.ts';

/** A location in the tree as its keys, root = []. */
export type DbPath = readonly string[];

export const MAX_DEPTH = 32;
const MAX_KEY_BYTES = 768;

// The hosted database refuses these in keys; "/" separates keys and control characters cannot be stored.
const FORBIDDEN_IN_KEY = /[.#$[\]/\u0000-\u001f\u007f]/;
// The same but "/", for a whole path at once: a path without any leaves only its keys' lengths to check.
const FORBIDDEN_IN_PATH = /[.#$[\]\u0000-\u001f\u007f]/;

export function checkKey(key: string): void {
  assert(key.length > 0, 'invalid_path', 'Keys must not be empty');
  assert(!FORBIDDEN_IN_KEY.test(key), 'invalid_path',
    `Invalid key ${JSON.stringify(key)}: keys may not contain ".", "#", "$", "[", "]", "/" or control characters`);
  // A UTF-16 unit is at most three bytes, so only long keys need counting.
  assert(key.length * 3 <= MAX_KEY_BYTES || Buffer.byteLength(key, 'utf8') <= MAX_KEY_BYTES, 'invalid_path', `Key longer than ${MAX_KEY_BYTES} bytes`);
}

/** Parses a client path such as "/items/-Nabc"; empty segments are ignored as the SDK does. */
export function parsePath(text: unknown): string[] {
  assert(typeof text === 'string', 'invalid_path', 'Path must be a string');
  const keys: string[] = [];
  const clean = !FORBIDDEN_IN_PATH.test(text);
  for (const key of text.split('/')) {
    if (key === '') continue;
    if (!clean || key.length * 3 > MAX_KEY_BYTES) checkKey(key);
    keys.push(key);
  }
  assert(keys.length <= MAX_DEPTH, 'invalid_path', `Path deeper than ${MAX_DEPTH} levels`);
  return keys;
}

export function pathText(path: DbPath): string {
  return path.join('/');
}

/** Whether `path` is `prefix` or lies below it. */
export function isAtOrBelow(path: DbPath, prefix: DbPath): boolean {
  if (prefix.length > path.length) return false;
  for (let i = 0; i < prefix.length; i++) if (path[i] !== prefix[i]) return false;
  return true;
}

export function overlaps(a: DbPath, b: DbPath): boolean {
  return isAtOrBelow(a, b) || isAtOrBelow(b, a);
}
