import type { Item } from '../../models/item';

/** The first record of each value of `field`, in list order. */
export function removeDuplicates<T>(list: readonly T[], field: keyof T): T[] {
  const seen = new Set<unknown>();
  return list.filter((record) => {
    const value = record[field];
    if (seen.has(value)) return false;
    seen.add(value);
    return true;
  });
}

/**
 * An ascending answer turned around and cut to `size`: largest count first, equal counts newest first (the
 * database breaks ties by key, oldest first), records without the counter last.
 */
export function reversedPage<T>(ascending: readonly T[], size: number): T[] {
  return [...ascending].reverse().slice(0, Math.max(0, size));
}

/** A search answer as shown: an item that matched in several fields once, then the first `size` of them. */
export function searchPage(answer: readonly Item[], size: number): Item[] {
  return removeDuplicates(answer, '$key').slice(0, Math.max(0, size));
}
