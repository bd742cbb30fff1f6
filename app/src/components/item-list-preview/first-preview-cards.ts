import { firstValueFrom } from 'rxjs';
import type { Item } from '../../models/item';
import type { ItemData } from '../../models/item-data';
import type { PublicUser } from '../../models/public-user';
import type { AppConfig } from '../../providers/app-config/app-config';
import { downloadAddress } from '../../providers/cloud-storage/file-store-address';
import { readChildren, readOnce } from '../../providers/data-base/rest-read';
import type { VimeoService } from '../../providers/vimeo/vimeo-service';
import { mostVisitedFirst } from './most-visited-first';

/** The welcome preview as it stands now: the items in their order and each one's card. */
export interface PreviewCards {
  items: Item[];
  cards: ReadonlyMap<string, ItemData>;
}

/**
 * The welcome preview read once, as a visitor, over the database's and the file store's REST dialects: the most
 * visited items, their owners' public parts and their thumbnails, with what a visitor may read and nothing more
 * (hidden items are not under /items). Neither the database SDK nor the card store is needed, so a first visit
 * draws the preview without their code; the live cards take over later. A thumbnail that cannot be found leaves its
 * card at "Processing...", as the live card would be.
 */
export async function firstPreviewCards(config: AppConfig, vimeo: VimeoService, signal?: AbortSignal): Promise<PreviewCards> {
  const limit = config.DEFAULT_PREVIEW_ITEM_LIMIT;
  const ascending = await readChildren<Item>('items', { orderBy: 'visitsCounter', limitToLast: limit, signal });
  const items = mostVisitedFirst(ascending, limit);
  const owners = new Map<string, Promise<PublicUser>>();
  const ownerOf = (uid: string) => {
    let owner = owners.get(uid);
    if (!owner) {
      owner = readOnce<PublicUser>(`publicUsers/${uid}`, { signal }).then((user) => ({ ...user, $key: uid }), () => ({ $key: uid }));
      owners.set(uid, owner);
    }
    return owner;
  };
  const cards = await Promise.all(items.map(async (item): Promise<[string, ItemData]> => {
    const uid = typeof item.ownerId === 'string' && item.ownerId ? item.ownerId : undefined;
    const noOwner: PublicUser = { $key: item.ownerId };
    const [user, thumbnail] = await Promise.all([uid ? ownerOf(uid) : noOwner, thumbnailOf(item, config, vimeo, signal)]);
    return [item.$key ?? '', {
      ...thumbnail,
      user,
      workCenter: user.workCenter,
      avatarUrl: user.avatarThumbUrl || config.DEFAULT_AVATAR_PATH,
      visitsCount: typeof item.visitsCounter === 'number' ? item.visitsCounter : 0,
    }];
  }));
  return { items, cards: new Map(cards) };
}

async function thumbnailOf(item: Item, config: AppConfig, vimeo: VimeoService, signal?: AbortSignal): Promise<Pick<ItemData, 'url' | 'duration'>> {
  if (item.thumbUrl && typeof item.thumbUrl === 'string') return { url: item.thumbUrl };
  try {
    switch (item.type) {
      case 'video': {
        const info = await firstValueFrom(vimeo.getItemInfo(item.itemId));
        return { url: info.thumbnail_url, duration: info.duration };
      }
      case 'image':
      case 'images':
        return { url: await downloadAddress(item.storagePath ?? '', signal) };
      case 'pdf':
        return { url: config.DEFAULT_PDF_THUMBNAIL_PATH };
      default:
        return {};
    }
  } catch {
    return {};
  }
}
