import { isAtOrBelow, pathText, type DbPath } from './database-path.ts';
import { isObject, type Json, type JsonTree } from './json-tree.ts';
import { indexFromName, indexId, type DbIndex } from './db-query.ts';
import { SortedIndex } from './sorted-index.ts';

interface Held {
  index: SortedIndex;
  declared: boolean;
  users: number;
}

/**
 * Sorted indexes per location: the `.indexOn` children of the rules always, other orders while a
 * listen uses them. Every write keeps them current.
 */
export class IndexRegistry {
  private locations = new Map<string, { path: string[]; held: Map<string, Held> }>();

  constructor(private readonly tree: JsonTree, private readonly declaredAt: (path: DbPath) => string[]) {}

  /** Builds the declared indexes of every location in the tree and rebuilds the ones held. */
  declareAll(): void {
    this.rebuildFrom([]);
    this.declareWithin([]);
  }

  acquire(path: DbPath, order: DbIndex): SortedIndex {
    const held = this.hold(path, order);
    held.users++;
    return held.index;
  }

  release(path: DbPath, order: DbIndex): void {
    const location = this.locations.get(pathText(path));
    const held = location?.held.get(indexId(order));
    if (!location || !held) return;
    held.users--;
    if (held.users === 0 && !held.declared) location.held.delete(indexId(order));
    if (location.held.size === 0) this.locations.delete(pathText(path));
  }

  find(path: DbPath, order: DbIndex): SortedIndex | undefined {
    return this.locations.get(pathText(path))?.held.get(indexId(order))?.index;
  }

  isDeclared(path: DbPath, order: DbIndex): boolean {
    return this.locations.get(pathText(path))?.held.get(indexId(order))?.declared ?? false;
  }

  /** Takes out the children that a write at `changed` is about to replace. */
  beforeWrite(changed: DbPath): void {
    for (let depth = 0; depth < changed.length; depth++) {
      const location = changed.slice(0, depth);
      if (!this.locations.has(pathText(location))) this.declare(location);
    }
    this.forEachAbove(changed, (index, key, child) => index.remove(key, child));
  }

  /** Follows a write at `changed`, just applied to the tree. */
  afterWrite(changed: DbPath): void {
    this.forEachAbove(changed, (index, key, child) => index.insert(key, child));
    this.rebuildFrom(changed);
    this.declareWithin(changed);
  }

  private rebuildFrom(changed: DbPath): void {
    for (const entry of this.locations.values()) {
      if (!isAtOrBelow(entry.path, changed)) continue;
      const node = this.tree.get(entry.path);
      for (const held of entry.held.values()) held.index.rebuild(node);
    }
  }

  /** Declares the indexes of the locations a write created at and below `top`. */
  private declareWithin(top: DbPath): void {
    const visit = (node: Json | null, path: string[]) => {
      if (!isObject(node)) return;
      if (!this.locations.has(pathText(path))) this.declare(path);
      for (const key of Object.keys(node)) if (isObject(node[key])) visit(node[key], [...path, key]);
    };
    visit(this.tree.get(top), [...top]);
  }

  /** Calls `visit` for each index at a location above `changed`, with the child that holds `changed`. */
  private forEachAbove(changed: DbPath, visit: (index: SortedIndex, key: string, child: Json | null) => void): void {
    for (let depth = 0; depth < changed.length; depth++) {
      const entry = this.locations.get(pathText(changed.slice(0, depth)));
      if (!entry) continue;
      const child = this.tree.get(changed.slice(0, depth + 1));
      for (const held of entry.held.values()) visit(held.index, changed[depth], child);
    }
  }

  private declare(path: DbPath): void {
    const declared = this.declaredAt(path).flatMap(declaredIndex);
    if (declared.length) this.newLocation(path, declared);
  }

  private hold(path: DbPath, order: DbIndex): Held {
    const location = this.locations.get(pathText(path)) ?? this.newLocation(path, this.declaredAt(path).flatMap(declaredIndex));
    let held = location.held.get(indexId(order));
    if (!held) {
      held = { index: new SortedIndex(order), declared: false, users: 0 };
      held.index.rebuild(this.tree.get(path));
      location.held.set(indexId(order), held);
    }
    return held;
  }

  /** A location is held with its declared indexes from the start, so that holding it means they are there. */
  private newLocation(path: DbPath, declared: DbIndex[]) {
    const location = { path: [...path], held: new Map<string, Held>() };
    this.locations.set(pathText(path), location);
    for (const order of declared) {
      const index = new SortedIndex(order);
      index.rebuild(this.tree.get(path));
      location.held.set(indexId(order), { index, declared: true, users: 0 });
    }
    return location;
  }
}

// A name the rules declare but no query can use (e.g. "a.b") simply gets no index.
function declaredIndex(name: string): DbIndex[] {
  try {
    return [indexFromName(name)];
  } catch {
    return [];
  }
}
