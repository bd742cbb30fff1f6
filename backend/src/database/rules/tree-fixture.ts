import type { TreeReader } from './database-rules.ts';

/** Test fixture: a reader over a plain JSON tree. */
export function treeReader(tree: unknown): TreeReader {
  return (path) => path.reduce<unknown>((node, key) => (typeof node === 'object' && node !== null ? ((node as Record<string, unknown>)[key] ?? null) : null), tree);
}

/** Test fixture: the readers and locations of a multi-path write ("a/b" -> value, null removes) on a plain tree. */
export function writeOf(before: unknown, changes: Record<string, unknown>) {
  const after = structuredClone(before ?? {}) as Record<string, unknown>;
  const locations = Object.keys(changes).map((path) => path.split('/').filter(Boolean));
  locations.forEach((path, i) => place(after, path, Object.values(changes)[i]));
  return { locations, oldRoot: treeReader(before), newRoot: treeReader(after) };
}

function place(tree: Record<string, unknown>, path: readonly string[], value: unknown): void {
  if (path.length === 0) throw new Error('fixture writes start below the root');
  const parent = path.slice(0, -1).reduce<Record<string, unknown>>((node, key) => {
    if (typeof node[key] !== 'object' || node[key] === null) node[key] = {};
    return node[key] as Record<string, unknown>;
  }, tree);
  if (value === null) delete parent[path.at(-1)!];
  else parent[path.at(-1)!] = structuredClone(value);
}
