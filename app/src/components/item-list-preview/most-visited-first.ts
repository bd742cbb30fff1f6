import type { Item } from '../../models/item';

/**
 * The database lists items by ascending visit count (never visited first, ties by key); reversed, the most
 * visited come first, ties newest first and never visited last. Keeps the first `limit`.
 */
export function mostVisitedFirst(ascending: readonly Item[], limit: number): Item[] {
  return [...ascending].reverse().slice(0, limit);
}
