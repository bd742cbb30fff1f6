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

/** Where a stored record is read from: its row in the file. */
export interface RecordRows {
  rowText(path: string): string;
}

/** The rows of the records below one location; one is shared by all of them, so a record keeps only its key. */
export class RecordPlace {
  /** `prefix` is the location's path with a trailing "/". */
  constructor(readonly rows: RecordRows, readonly prefix: string) {}
}

/**
 * A record left in its row of the file, read and parsed afresh whenever something reads into it: the tree keeps
 * a small stand-in instead of the record's objects. Only durable records are left there, and a write below one
 * unpacks it in place first. Its key is the string the parent object holds it by, so it costs no string of its own.
 */
export class StoredRecord {
  constructor(private readonly place: RecordPlace, private readonly key: string) {}

  /** Stands in the tree where an object would. */
  static of(place: RecordPlace, key: string): JsonObject {
    return new StoredRecord(place, key) as unknown as JsonObject;
  }

  get path(): string {
    return this.place.prefix + this.key;
  }

  get text(): string {
    return this.place.rows.rowText(this.path);
  }

  toJSON(): JsonObject {
    return JSON.parse(this.text) as JsonObject;
  }
}

/** The value itself, a stored record parsed; what is inside it may still hold stored records. */
export function unpacked<T>(value: T): T {
  return value instanceof StoredRecord ? (value.toJSON() as T) : value;
}

/** A copy that holds no stored records, for code outside the database. */
export function plainCopy(value: Json | null): Json | null {
  return value === null ? null : (JSON.parse(JSON.stringify(value)) as Json);
}

function childOf(node: JsonObject, key: string): Json | null {
  return Object.hasOwn(node, key) ? unpacked(node[key]) : null;
}

/** The child at `key` as an object of the tree itself, a stored record unpacked in place; null when it is no object. */
function ownObject(node: JsonObject, key: string): JsonObject | null {
  if (!Object.hasOwn(node, key)) return null;
  let child = node[key];
  if (child instanceof StoredRecord) setChild(node, key, (child = child.toJSON()));
  return isObject(child) ? child : null;
}

function unpackAll(node: JsonObject): void {
  for (const key of Object.keys(node)) {
    const child = ownObject(node, key);
    if (child) unpackAll(child);
  }
}

export function setChild(node: JsonObject, key: string, value: Json | null): void {
  if (value === null) delete node[key];
  else if (key === '__proto__') Object.defineProperty(node, key, { value, enumerable: true, writable: true, configurable: true });
  else node[key] = value;
}

export function childAt(node: Json | null, path: DbPath, from = 0): Json | null {
  let current: Json | null = unpacked(node);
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
      let child = ownObject(node, path[i]);
      if (!child) {
        child = newObject();
        setChild(node, path[i], child);
      }
      node = child;
    }
    return node;
  }

  /** Leaves `value`, just stored whole, to its row as `record(key)`, unless the tree no longer holds it at `path`. */
  pack(path: DbPath, value: JsonObject, record: (parent: JsonObject, key: string) => JsonObject): void {
    let node: Json | null = this.root;
    for (let i = 0; i < path.length - 1; i++) {
      if (!isObject(node) || node instanceof StoredRecord || !Object.hasOwn(node, path[i])) return;
      node = node[path[i]];
    }
    const key = path[path.length - 1];
    if (isObject(node) && !(node instanceof StoredRecord) && Object.hasOwn(node, key) && node[key] === value) setChild(node, key, record(node, key));
  }

  /** Takes the record left to its row at `path` (and with `below`, every one below it) back into the tree, as objects. */
  unpackRecords(path: DbPath, below: boolean): void {
    if (!isObject(this.root)) return;
    let node: JsonObject | null = this.root;
    for (let i = 0; i < path.length && node; i++) {
      if (!Object.hasOwn(node, path[i])) return;
      node = ownObject(node, path[i]);
    }
    if (below && node) unpackAll(node);
  }

  private remove(path: DbPath): void {
    const spine: JsonObject[] = [];
    let node: Json | null = this.root;
    for (let i = 0; i < path.length - 1; i++) {
      if (!isObject(node)) return;
      spine.push(node);
      node = ownObject(node, path[i]);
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
