// The indexes kept beside the items, in plain functions: the client's publish, edit and delete, the local
// backend's demo seed and the benches build the same entries from them. It imports nothing, so the client's
// bundler and Node load it as it stands.

/** `/searchWords/<word key>/<item key>` = the item's createdAt: one entry per distinct word of an item. */
export const SEARCH_WORDS_PATH = 'searchWords';

/**
 * `/specialtyItems/<specialty name>/<item key>` = the item's createdAt: one entry per specialty name of an item, so
 * related and recommended lists read a few keys per name instead of the whole items collection.
 */
export const SPECIALTY_ITEMS_PATH = 'specialtyItems';

// A name that cannot be a database key is no catalogue entry and is simply not indexed.
const NOT_A_KEY = /[.#$[\]/\u0000-\u001f\u007f]/;

/** Longer words are indexed by their start, so a key stays far below the database's limit. */
const MAX_WORD_LENGTH = 40;

/** What of an item its index entries are made from. */
export interface IndexedItem {
  title?: string;
  description?: string;
  tags?: readonly string[];
  specialties?: readonly ({ id?: number | string; name?: string } | null | undefined)[];
}

/** What of the owner's public record is indexed with each of their items. */
export interface IndexedOwner {
  name?: string;
  firstSurname?: string;
}

/** The words of a text, lower case and without accents ("Cáncer, 12-lead" gives "cancer", "12", "lead"). */
export function foldedWords(text: unknown): string[] {
  if (typeof text !== 'string') return [];
  return text.normalize('NFKD').replace(/\p{M}+/gu, '').toLowerCase().split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word !== '').map((word) => word.slice(0, MAX_WORD_LENGTH));
}

/**
 * A folded word as a key of the index. A key that reads as a whole number sorts among numbers, not text, so a
 * range of keys would not hold the words that start with it: words starting with a digit carry a "~" first.
 */
export function wordKey(word: string): string {
  return /^[0-9]/.test(word) ? `~${word}` : word;
}

/** The word keys of an item: its title, description, tags and its owner's public name. */
export function itemWordKeys(item: IndexedItem | null | undefined, owner: IndexedOwner | null | undefined): Set<string> {
  const keys = new Set<string>();
  if (!item) return keys;
  const tags = Array.isArray(item.tags) ? item.tags : [];
  for (const text of [item.title, item.description, ...tags, owner?.name, owner?.firstSurname]) {
    for (const word of foldedWords(text)) keys.add(wordKey(word));
  }
  return keys;
}

/** The distinct specialty names of an item's stored list (an array or the object a list with holes reads as). */
export function itemSpecialtyNames(specialties: unknown): Set<string> {
  const entries: unknown[] = Array.isArray(specialties) ? specialties : specialties && typeof specialties === 'object' ? Object.values(specialties) : [];
  const names = new Set<string>();
  for (const entry of entries) {
    const name = (entry as { name?: unknown } | null)?.name;
    if (typeof name === 'string' && name !== '' && !NOT_A_KEY.test(name)) names.add(name);
  }
  return names;
}

/** An item as indexed: the entry keys of every index. */
export interface IndexEntries {
  words: Set<string>;
  specialties: Set<string>;
}

export function indexEntries(item: IndexedItem | null | undefined, owner: IndexedOwner | null | undefined): IndexEntries {
  return { words: itemWordKeys(item, owner), specialties: itemSpecialtyNames(item?.specialties) };
}

/**
 * The multi-path changes, from the database's root, that move an item's index entries from `before` (null for
 * a new item) to `after` (null for a deleted one): one path per entry added (set to `createdAt`) or gone (set to
 * null), none for the entries kept. They go in the same update as the item, so the rules can check the owner.
 */
export function itemIndexChanges(itemKey: string, before: IndexEntries | null, after: IndexEntries | null,
  createdAt: unknown): Record<string, unknown> {
  const changes: Record<string, unknown> = {};
  const none = new Set<string>();
  const move = (path: string, old: Set<string>, next: Set<string>) => {
    for (const key of old) if (!next.has(key)) changes[`${path}/${key}/${itemKey}`] = null;
    for (const key of next) if (!old.has(key)) changes[`${path}/${key}/${itemKey}`] = createdAt;
  };
  move(SEARCH_WORDS_PATH, before?.words ?? none, after?.words ?? none);
  move(SPECIALTY_ITEMS_PATH, before?.specialties ?? none, after?.specialties ?? none);
  return changes;
}

/**
 * The words of a search, folded as the index is; a word that is the start of another word of the same search
 * is left out, since whatever the longer one matches the shorter one matches too.
 */
export function queryWords(text: string): string[] {
  const words = [...new Set(foldedWords(text))];
  return words.filter((word) => !words.some((other) => other !== word && other.startsWith(word)));
}
