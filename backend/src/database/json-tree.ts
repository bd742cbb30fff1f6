import type { DbPath } from './database-path.ts';

export type JsonLeaf = string | number | boolean;
export interface JsonObject { [key: string]: Json }
export type Json = JsonLeaf | JsonObject;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null;
}

// Prototype-less objects keep keys such as "__proto__" ordinary data.
export function newObject(): JsonObject {
  return Object.create(null) as JsonObject;
}

export function childAt(node: Json | null, path: DbPath, from = 0): Json | null {
  let current: Json | null = node;
  for (let i = from; i < path.length; i++) {
    if (!isObject(current)) return null;
    current = current[path[i]] ?? null;
  }
  return current;
}

/** `node` with the value at `path` replaced, copying only the objects along the path. */
export function withValue(node: Json | null, path: DbPath, value: Json | null, from = 0): Json | null {
  if (from === path.length) return value;
  const copy = newObject();
  if (isObject(node)) Object.assign(copy, node);
  const child = withValue(copy[path[from]] ?? null, path, value, from + 1);
  if (child === null) delete copy[path[from]];
  else copy[path[from]] = child;
  return isEmpty(copy) ? null : copy;
}

export function isEmpty(node: JsonObject): boolean {
  for (const _ in node) return false;
  return true;
}

/** The database's JSON tree, changed in place; empty objects are never kept. */
export class JsonTree {
  root: Json | null = null;

  get(path: DbPath): Json | null {
    return childAt(this.root, path);
  }

  set(path: DbPath, value: Json | null): void {
    if (path.length === 0) {
      this.root = value;
      return;
    }
    if (value === null) {
      this.remove(path);
      return;
    }
    if (!isObject(this.root)) this.root = newObject();
    let node = this.root;
    for (let i = 0; i < path.length - 1; i++) {
      let child = node[path[i]];
      if (!isObject(child)) {
        child = newObject();
        node[path[i]] = child;
      }
      node = child;
    }
    node[path[path.length - 1]] = value;
  }

  private remove(path: DbPath): void {
    const spine: JsonObject[] = [];
    let node: Json | null = this.root;
    for (let i = 0; i < path.length - 1; i++) {
      if (!isObject(node)) return;
      spine.push(node);
      node = node[path[i]] ?? null;
    }
    if (!isObject(node)) return;
    delete node[path[path.length - 1]];
    for (let i = spine.length - 1; i >= 0 && isEmpty(node); i--) {
      delete spine[i][path[i]];
      node = spine[i];
    }
    if (isEmpty(this.root as JsonObject)) this.root = null;
  }
}
