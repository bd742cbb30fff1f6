import { compareKeys, compareValues } from './firebase-order.ts';
import { isObject, type Json } from './json-tree.ts';
import { indexValue, type Bound, type DbIndex, type DbQuery } from './db-query.ts';

interface Entry {
  key: string;
  value: unknown;
}

/** The children of one location kept sorted by one index, so queries read a window, not the collection. */
export class SortedIndex {
  private entries: Entry[] = [];

  constructor(readonly order: DbIndex) {}

  rebuild(node: Json | null): void {
    this.entries = isObject(node) ? Object.keys(node).map((key) => ({ key, value: indexValue(this.order, node[key]) })) : [];
    this.entries.sort(compareEntries);
  }

  /** Drops a child, given as it stands in the tree before it changes. */
  remove(key: string, child: Json | null): void {
    if (child === null) return;
    let position = this.firstAtOrAfter({ key, value: indexValue(this.order, child) });
    if (this.entries[position]?.key !== key) position = this.entries.findIndex((entry) => entry.key === key);
    if (position >= 0) this.entries.splice(position, 1);
  }

  /** Adds a child, given as it stands in the tree after it changed. */
  insert(key: string, child: Json | null): void {
    if (child === null) return;
    const entry = { key, value: indexValue(this.order, child) };
    this.entries.splice(this.firstAtOrAfter(entry), 0, entry);
  }

  /** Keys of the children the query selects, in index order. */
  window(query: DbQuery | null): string[] {
    let from = 0;
    let to = this.entries.length;
    if (query?.start) {
      const start = query.start;
      from = this.search((entry) => this.compareToBound(entry, start) >= (start.inclusive ? 0 : 1));
    }
    if (query?.end) {
      const end = query.end;
      to = Math.max(from, this.search((entry) => this.compareToBound(entry, end) > (end.inclusive ? 0 : -1)));
    }
    if (query?.limit !== undefined && to - from > query.limit) {
      if (query.fromLast) from = to - query.limit;
      else to = from + query.limit;
    }
    return this.entries.slice(from, to).map((entry) => entry.key);
  }

  private compareToBound(entry: Entry, bound: Bound): number {
    if (this.order.kind === 'key') return compareKeys(entry.key, String(bound.value));
    return compareValues(entry.value, bound.value) || compareKeys(entry.key, bound.name);
  }

  private firstAtOrAfter(target: Entry): number {
    return this.search((entry) => compareEntries(entry, target) >= 0);
  }

  /** First position whose entry satisfies `past`, which is false then true along the entries. */
  private search(past: (entry: Entry) => boolean): number {
    let low = 0;
    let high = this.entries.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (past(this.entries[middle])) high = middle;
      else low = middle + 1;
    }
    return low;
  }
}

function compareEntries(a: Entry, b: Entry): number {
  return compareValues(a.value, b.value) || compareKeys(a.key, b.key);
}
