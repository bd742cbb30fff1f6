import type { DbPath } from './database-path.ts';

export type JsonLeaf = string | number | boolean;
export interface JsonObject { [key: string]: Json }
export type Json = JsonLeaf | JsonObject;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null;
}

// Ordinary objects share hidden classes and take half the memory of prototype-less ones; keys such
// as "__proto__" or "constructor" stay plain data because children are only reached through these two.
export function newObject(): JsonObject {
  return {};
}

function childOf(node: JsonObject, key: string): Json | null {
  return Object.hasOwn(node, key) ? node[key] : null;
}

export function setChild(node: JsonObject, key: string, value: Json | null): void {
  if (value === null) delete node[key];
  else if (key === '__proto__') Object.defineProperty(node, key, { value, enumerable: true, writable: true, configurable: true });
  else node[key] = value;
}

export function childAt(node: Json | null, path: DbPath, from = 0): Json | null {
  let current: Json | null = node;
  for (let i = from; i < path.length; i++) {
    if (!isObject(current)) return null;
    current = childOf(current, path[i]);
  }
  return current;
}

function shallowCopy(node: JsonObject): JsonObject {
  const copy = newObject();
  for (const key of Object.keys(node)) setChild(copy, key, node[key]);
  return copy;
}

/** `node` with the value at `path` replaced, copying only the objects along the path. */
export function withValue(node: Json | null, path: DbPath, value: Json | null, from = 0): Json | null {
  if (from === path.length) return value;
  const copy = isObject(node) ? shallowCopy(node) : newObject();
  setChild(copy, path[from], withValue(childOf(copy, path[from]), path, value, from + 1));
  return isEmpty(copy) ? null : copy;
}

export function isEmpty(node: JsonObject): boolean {
  for (const _ in node) return false;
  return true;
}

/** The database's JSON tree, changed in place; empty objects are never kept. */
export class JsonTree {
  root: Json | null = null;
  /** While the tree is still being loaded, what reads it instead; nothing is written meanwhile. */
  source: ((path: DbPath) => Json | null) | null = null;

  get(path: DbPath): Json | null {
    return this.source ? this.source(path) : childAt(this.root, path);
  }

  set(path: DbPath, value: Json | null): void {
    if (path.length === 0) this.root = value;
    else if (value === null) this.remove(path);
    else setChild(this.objectAt(path, path.length - 1), path[path.length - 1], value);
  }

  /** The object at the first `depth` keys of `path`, made where a leaf or nothing stands. */
  objectAt(path: DbPath, depth = path.length): JsonObject {
    if (!isObject(this.root)) this.root = newObject();
    let node = this.root;
    for (let i = 0; i < depth; i++) {
      let child = childOf(node, path[i]);
      if (!isObject(child)) {
        child = newObject();
        setChild(node, path[i], child);
      }
      node = child;
    }
    return node;
  }

  private remove(path: DbPath): void {
    const spine: JsonObject[] = [];
    let node: Json | null = this.root;
    for (let i = 0; i < path.length - 1; i++) {
      if (!isObject(node)) return;
      spine.push(node);
      node = childOf(node, path[i]);
    }
    if (!isObject(node)) return;
    setChild(node, path[path.length - 1], null);
    for (let i = spine.length - 1; i >= 0 && isEmpty(node); i--) {
      setChild(spine[i], path[i], null);
      node = spine[i];
    }
    if (isEmpty(this.root as JsonObject)) this.root = null;
  }
}
