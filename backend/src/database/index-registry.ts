import { isAtOrBelow, pathText, type DbPath } from './database-path.ts';
import { isObject, type Json, type JsonTree } from './json-tree.ts';
import { indexFromName, indexId, type IndexSpec } from './query-spec.ts';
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
    for (const entry of this.locations.values()) {
      const node = this.tree.get(entry.path);
      for (const held of entry.held.values()) held.index.rebuild(node);
    }
    const visit = (node: Json | null, path: string[]) => {
      if (!isObject(node)) return;
      this.declare(path);
      for (const key of Object.keys(node)) if (isObject(node[key])) visit(node[key], [...path, key]);
    };
    visit(this.tree.root, []);
  }

  acquire(path: DbPath, spec: IndexSpec): SortedIndex {
    const held = this.hold(path, spec, false);
    held.users++;
    return held.index;
  }

  release(path: DbPath, spec: IndexSpec): void {
    const location = this.locations.get(pathText(path));
    const held = location?.held.get(indexId(spec));
    if (!location || !held) return;
    held.users--;
    if (held.users === 0 && !held.declared) location.held.delete(indexId(spec));
    if (location.held.size === 0) this.locations.delete(pathText(path));
  }

  find(path: DbPath, spec: IndexSpec): SortedIndex | undefined {
    return this.locations.get(pathText(path))?.held.get(indexId(spec))?.index;
  }

  isDeclared(path: DbPath, spec: IndexSpec): boolean {
    return this.locations.get(pathText(path))?.held.get(indexId(spec))?.declared ?? false;
  }

  /** Follows a write that replaced the value at `changed` (already applied to the tree). */
  afterWrite(changed: DbPath): void {
    for (let depth = 0; depth < changed.length; depth++) {
      const location = changed.slice(0, depth);
      const entry = this.locations.get(pathText(location)) ?? this.declare(location);
      if (!entry) continue;
      const child = this.tree.get(changed.slice(0, depth + 1));
      for (const held of entry.held.values()) held.index.update(changed[depth], child);
    }
    for (const entry of this.locations.values()) {
      if (!isAtOrBelow(entry.path, changed)) continue;
      const node = this.tree.get(entry.path);
      for (const held of entry.held.values()) held.index.rebuild(node);
    }
  }

  private declare(path: DbPath) {
    const specs = this.declaredAt(path).flatMap(declaredIndex);
    for (const spec of specs) this.hold(path, spec, true);
    return specs.length ? this.locations.get(pathText(path)) : undefined;
  }

  private hold(path: DbPath, spec: IndexSpec, declared: boolean): Held {
    const text = pathText(path);
    let location = this.locations.get(text);
    if (!location) {
      location = { path: [...path], held: new Map() };
      this.locations.set(text, location);
    }
    let held = location.held.get(indexId(spec));
    if (!held) {
      held = { index: new SortedIndex(spec), declared, users: 0 };
      held.index.rebuild(this.tree.get(path));
      location.held.set(indexId(spec), held);
    }
    held.declared ||= declared;
    return held;
  }
}

// A name the rules declare but no query can use (e.g. "a.b") simply gets no index.
function declaredIndex(name: string): IndexSpec[] {
  try {
    return [indexFromName(name)];
  } catch {
    return [];
  }
}
