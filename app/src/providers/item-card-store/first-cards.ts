import { firstValueFrom } from 'rxjs';
import type { Item } from '../../models/item';
import type { ItemData } from '../../models/item-data';
import type { PublicUser } from '../../models/public-user';
import type { AppConfig } from '../app-config/app-config';
import { downloadAddress } from '../cloud-storage/file-store-address';
import { firstLikes, firstPublicUser } from '../data-base/rest-read';
import type { VimeoService } from '../vimeo/vimeo-service';

/** What a first composition reads besides the items themselves. */
export interface FirstCardReads {
  /** Read each item's likes, for the cards that show their count. */
  likes?: boolean;
  signal?: AbortSignal;
}

/** Composes the cards of a batch of items; owners shared by several items are read once per composer. */
export type FirstCardComposer = (items: readonly Item[]) => Promise<Map<string, ItemData>>;

/**
 * Cards composed once, as a visitor would read them, over the database's and the file store's REST dialects: the
 * owner's public part, the likes and the thumbnail, with neither SDK and no socket, so a first screen draws its
 * cards before that code has arrived. The card store's live cards later replace their values in place. A thumbnail
 * the item does not carry is looked up as the live card would; one that cannot be found leaves the card at
 * "Processing...".
 */
export function firstCardComposer(config: AppConfig, vimeo: VimeoService, reads: FirstCardReads = {}): FirstCardComposer {
  const { signal } = reads;
  const owners = new Map<string, Promise<PublicUser>>();
  const ownerOf = (uid: string) => {
    let owner = owners.get(uid);
    if (!owner) {
      owner = firstPublicUser(uid, signal).then((user) => user ?? { $key: uid });
      owners.set(uid, owner);
    }
    return owner;
  };
  const likesOf = (key: string) => firstLikes(key, signal).then((likes) => likes?.length);
  return async (items) => new Map(await Promise.all(items.filter((item) => item.$key).map(async (item): Promise<[string, ItemData]> => {
    const uid = typeof item.ownerId === 'string' && item.ownerId ? item.ownerId : undefined;
    const [user, thumbnail, likesCount] = await Promise.all([
      uid ? ownerOf(uid) : { $key: item.ownerId } as PublicUser,
      thumbnailOf(item, config, vimeo, signal),
      reads.likes ? likesOf(item.$key!) : undefined,
    ]);
    const card: ItemData = {
      ...thumbnail,
      user,
      workCenter: user.workCenter,
      avatarUrl: user.avatarThumbUrl || config.DEFAULT_AVATAR_PATH,
      visitsCount: typeof item.visitsCounter === 'number' ? item.visitsCounter : 0,
    };
    if (likesCount !== undefined) card.likesCount = likesCount;
    return [item.$key!, card];
  })));
}

/** The thumbnail the item carries, the PDF icon, or one looked up: the video host's, or the picture's own address. */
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
