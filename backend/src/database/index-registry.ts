import { isAtOrBelow, pathText, type DbPath } from './database-path.ts';
import type { Json, JsonTree } from './json-tree.ts';
import { indexFromName, indexId, type DbIndex, type DbQuery } from './db-query.ts';
import { SortedIndex } from './sorted-index.ts';
import type { IndexSnapshot } from './tree-persistence.ts';

interface Held {
  index: SortedIndex;
  declared: boolean;
  users: number;
}

/**
 * Sorted indexes per location: the `.indexOn` children of the rules and other orders a listen uses, each built on
 * its first use (so a start does not sort what nobody asks for) and kept current by every write from then on; an
 * index no listen holds is dropped unless the rules declare it.
 */
export class IndexRegistry {
  private locations = new Map<string, { path: string[]; held: Map<string, Held> }>();

  /**
   * `snapshotOf` gives an index's entries as stored at the last close, while they still hold. `earlyWindows` gives,
   * for an index that need not be built yet, what answers its windows meanwhile (see `SortedIndex.defer`).
   */
  constructor(
    private readonly tree: JsonTree,
    private readonly declaredAt: (path: DbPath) => string[],
    private readonly snapshotOf: (location: string, order: string) => string | undefined = () => undefined,
    private readonly earlyWindows: (path: DbPath, order: DbIndex) => ((query: DbQuery) => string[] | null) | null = () => null,
  ) {}

  private rebuild(index: SortedIndex, path: DbPath): void {
    index.rebuild(this.tree.get(path));
  }

  /** Every index kept, as snapshots for the next start. */
  *snapshots(): Generator<IndexSnapshot> {
    for (const [location, { held }] of this.locations) {
      // One never built was never needed: it is not worth building at a stop.
      for (const [order, { index }] of held) if (index.isBuilt) yield { location, order, entries: index.snapshot() };
    }
  }

  /** Forgets every index, for a tree replaced whole; each is built again when next used. */
  treeReplaced(): void {
    for (const [text, location] of this.locations) {
      for (const [id, held] of location.held) {
        if (held.users === 0) location.held.delete(id);
        else this.rebuild(held.index, location.path);
      }
      if (location.held.size === 0) this.locations.delete(text);
    }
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

  /** The index of `order` at `path`: one held, or a declared one, built now if it was not yet. */
  find(path: DbPath, order: DbIndex): SortedIndex | undefined {
    const held = this.locations.get(pathText(path))?.held.get(indexId(order));
    if (held) return held.index;
    return this.isDeclared(path, order) ? this.hold(path, order).index : undefined;
  }

  /** Key order counts as declared everywhere: the hosted database always has it, so an index once built stays. */
  isDeclared(path: DbPath, order: DbIndex): boolean {
    if (order.kind === 'key') return true;
    return this.declaredAt(path).some((name) => declaredIndex(name).some((declared) => indexId(declared) === indexId(order)));
  }

  /** Takes out the children that a write at `changed` is about to replace. */
  beforeWrite(changed: DbPath): void {
    this.forEachAbove(changed, (index, key, child) => index.remove(key, child));
  }

  /** Follows a write at `changed`, just applied to the tree. */
  afterWrite(changed: DbPath): void {
    this.forEachAbove(changed, (index, key, child) => index.insert(key, child));
    this.rebuildFrom(changed);
  }

  private rebuildFrom(changed: DbPath): void {
    for (const entry of this.locations.values()) {
      if (!isAtOrBelow(entry.path, changed)) continue;
      for (const held of entry.held.values()) this.rebuild(held.index, entry.path);
    }
  }

  /** Calls `visit` for each index at a location above `changed`, with the child that holds `changed`. */
  private forEachAbove(changed: DbPath, visit: (index: SortedIndex, key: string, child: Json | null) => void): void {
    if (this.locations.size === 0) return;
    let text = '';
    for (let depth = 0; depth < changed.length; depth++) {
      if (depth > 0) text = depth === 1 ? changed[0] : `${text}/${changed[depth - 1]}`;
      const entry = this.locations.get(text);
      if (!entry) continue;
      const child = this.tree.get(changed.slice(0, depth + 1));
      for (const held of entry.held.values()) visit(held.index, changed[depth], child);
    }
  }

  private hold(path: DbPath, order: DbIndex): Held {
    let location = this.locations.get(pathText(path));
    if (!location) {
      location = { path: [...path], held: new Map<string, Held>() };
      this.locations.set(pathText(path), location);
    }
    let held = location.held.get(indexId(order));
    if (!held) {
      const index = new SortedIndex(order);
      const at = location.path;
      // From the snapshot while it still holds, when the index is built at last.
      const build = () => {
        const snapshot = this.snapshotOf(pathText(at), indexId(order));
        if (snapshot === undefined) this.rebuild(index, at);
        else index.restore(snapshot);
      };
      const early = this.earlyWindows(at, order);
      if (early) index.defer(build, early);
      else build();
      held = { index, declared: this.isDeclared(path, order), users: 0 };
      location.held.set(indexId(order), held);
    }
    return held;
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
