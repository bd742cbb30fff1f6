import { assert } from './database-error.ts';
import { isAtOrBelow, MAX_DEPTH, overlaps, parsePath, type DbPath } from './database-path.ts';
import { childAt, isObject, newObject, withValue, type Json, type JsonTree } from './json-tree.ts';
import type { TreeReader } from './rules/database-rules.ts';
import { serverValueResolver } from './server-values.ts';
import { toStoredValue } from './stored-value.ts';

export interface Change {
  path: string[];
  value: Json | null;
}

/** A set replaces the value at its location; a merge is a multi-path update below it. */
export type WriteKind = 'set' | 'merge';

/** One set or multi-path update, checked and resolved, not yet applied. */
export interface WritePlan {
  kind: WriteKind;
  base: string[];
  changes: Change[];
  /** What listeners at or above `base` are sent: the new value (set) or the resolved children (merge). */
  data: Json | null;
  /** The server time its timestamps were resolved with; the rules see the same `now`. */
  now: number;
}

export function planSet(tree: JsonTree, base: string[], raw: unknown, now: number): WritePlan {
  const resolve = serverValueResolver(now, (path) => tree.get(path));
  const value = toStoredValue(raw, base, resolve);
  return { kind: 'set', base, changes: [{ path: base, value }], data: value, now };
}

/** A multi-path update: `raw` maps relative paths ("meta/edited") to values; the paths may not overlap. */
export function planMerge(tree: JsonTree, base: string[], raw: unknown, now: number): WritePlan {
  assert(isObject(raw) && !Array.isArray(raw), 'invalid_data', 'An update must be an object of paths and values');
  const resolve = serverValueResolver(now, (path) => tree.get(path));
  const changes: Change[] = [];
  const data = newObject();
  for (const [relative, value] of Object.entries(raw)) {
    const keys = parsePath(relative);
    assert(keys.length > 0, 'invalid_path', 'An update may not name its own location');
    const path = [...base, ...keys];
    assert(path.length <= MAX_DEPTH, 'invalid_path', `Path deeper than ${MAX_DEPTH} levels`);
    const other = changes.find((change) => overlaps(change.path, path));
    assert(!other, 'invalid_path', `Update paths overlap: /${relative} and /${other?.path.slice(base.length).join('/')}`);
    const stored = toStoredValue(value, path, resolve);
    changes.push({ path, value: stored });
    // Deletions travel as nulls in the merge pushed to listeners.
    Object.defineProperty(data, keys.join('/'), { value: stored, enumerable: true });
  }
  return { kind: 'merge', base, changes, data, now };
}

export function planWrite(tree: JsonTree, kind: WriteKind, base: string[], raw: unknown, now: number): WritePlan {
  return kind === 'set' ? planSet(tree, base, raw, now) : planMerge(tree, base, raw, now);
}

/** The tree as it will be once `changes` are applied, without copying it. */
export function readerAfter(tree: JsonTree, changes: readonly Change[]): TreeReader {
  return (path) => {
    const covering = changes.find((change) => isAtOrBelow(path, change.path));
    if (covering) return childAt(covering.value, path, covering.path.length);
    let node = tree.get(path);
    for (const change of changes) {
      if (isAtOrBelow(change.path, path)) node = withValue(node, change.path, change.value, path.length);
    }
    return node;
  };
}

export const readerOf = (tree: JsonTree): TreeReader => (path: DbPath) => tree.get(path);
