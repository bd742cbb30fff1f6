import { type Item, listedItem } from '../../models/item';
import type { ItemData } from '../../models/item-data';
import type { AppConfig } from '../../providers/app-config/app-config';
import { readChildren } from '../../providers/data-base/rest-read';
import { firstCardComposer } from '../../providers/item-card-store/first-cards';
import type { VimeoService } from '../../providers/vimeo/vimeo-service';
import { mostVisitedFirst } from './most-visited-first';

/** The welcome preview as it stands now: the items in their order and each one's card. */
export interface PreviewCards {
  items: Item[];
  cards: ReadonlyMap<string, ItemData>;
}

/**
 * The welcome preview read once, as a visitor: the most visited items (hidden items are not under /items) and
 * their cards, without the database SDK or the card store; the live cards take over later.
 */
export async function firstPreviewCards(config: AppConfig, vimeo: VimeoService, signal?: AbortSignal): Promise<PreviewCards> {
  const limit = config.DEFAULT_PREVIEW_ITEM_LIMIT;
  const ascending = await readChildren<Item>('items', { orderBy: 'visitsCounter', limitToLast: limit, signal });
  const items = mostVisitedFirst(ascending, limit).map(listedItem);
  return { items, cards: await firstCardComposer(config, vimeo, { signal })(items) };
}
