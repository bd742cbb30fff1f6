import { type Item, listedItem } from '../../models/item';
import { AppConfig } from '../../providers/app-config/app-config';
import { readChildren } from '../../providers/data-base/rest-read';
import { FirstCardReads, ownerKey } from '../../providers/item-card-store/first-card-reads';

/** The home page's first reads: its newest items, then their owners and likes, as far as they have answered. */
export interface HomeFirstReads {
  /** The newest items, newest first. */
  items: Promise<Item[]>;
  /** Resolves once the items and every owner have answered: the cards can then be drawn. */
  drawable: Promise<void>;
  /** The items, once `drawable` has resolved. */
  drawn?: Item[];
  cardReads: FirstCardReads;
}

let ahead: HomeFirstReads | undefined;
let taken = false;

/**
 * Starts the reads ahead of the page, unless they are running or the page has already read for itself; resolves
 * once the cards can be drawn (never rejects). The page served for /home asks the browser for the same addresses.
 */
export function startHomeReads(): Promise<void> {
  if (!taken) ahead ??= homeFirstReads();
  return ahead?.drawable.catch(() => undefined) ?? Promise.resolve();
}

/**
 * The reads for the page's first block: those started ahead, or new ones. With `onlyAnswered`, only reads started
 * ahead whose cards can already be drawn; others stay there for the next call.
 */
export function takeHomeReads(signal?: AbortSignal, onlyAnswered?: false): HomeFirstReads;
export function takeHomeReads(signal: AbortSignal | undefined, onlyAnswered: true): HomeFirstReads | undefined;
export function takeHomeReads(signal?: AbortSignal, onlyAnswered = false): HomeFirstReads | undefined {
  if (onlyAnswered && !ahead?.drawn) return undefined;
  taken = true;
  const reads = ahead ?? homeFirstReads(signal);
  ahead = undefined;
  return reads;
}

/** The reads over REST, with neither SDK and needing no injector, so a start makes them while the app boots. */
function homeFirstReads(signal?: AbortSignal): HomeFirstReads {
  const cardReads = new FirstCardReads(signal);
  const items = readChildren<Item>('items', { orderBy: 'createdAt', limitToLast: AppConfig.DEFAULT_HOME_ITEM_LIMIT, signal })
    .then((ascending) => ascending.reverse().map(listedItem));
  const reads: HomeFirstReads = { items, drawable: Promise.resolve(), cardReads };
  reads.drawable = items.then(async (listed) => {
    for (const item of listed) if (item.$key) void cardReads.likesCount(item.$key);
    await Promise.all(listed.map((item) => ownerKey(item.ownerId)).filter((uid) => uid !== undefined).map((uid) => cardReads.owner(uid)));
    reads.drawn = listed;
  });
  reads.drawable.catch(() => undefined);
  return reads;
}
