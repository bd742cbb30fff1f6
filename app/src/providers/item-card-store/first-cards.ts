import { signal, type Signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { Item } from '../../models/item';
import type { ItemData } from '../../models/item-data';
import type { PublicUser } from '../../models/public-user';
import type { AppConfig } from '../app-config/app-config';
import { downloadAddress } from '../cloud-storage/file-store-address';
import type { VimeoService } from '../vimeo/vimeo-service';
import { FirstCardReads, ownerKey } from './first-card-reads';
import { whenFirstContentPainted } from './first-paint';

/** What a first composition reads besides the items themselves. */
export interface FirstCardOptions {
  /** Read each item's likes, for the cards that show their count. */
  likes?: boolean;
  signal?: AbortSignal;
  /** Owners and likes already being read, shared with other cards of the same screen. */
  reads?: FirstCardReads;
}

/** Composes the cards of a batch of items; owners shared by several items are read once per composer. */
export type FirstCardComposer = (items: readonly Item[]) => Promise<Map<string, ItemData>>;

type Thumbnail = Pick<ItemData, 'url' | 'duration'>;

/**
 * Cards composed once, as a visitor would read them, over the database's and the file store's REST dialects: the
 * owner's public part, the likes and the thumbnail, with neither SDK and no socket, so a first screen draws its
 * cards before that code has arrived. The card store's live cards later replace their values in place. A thumbnail
 * the item does not carry is looked up as the live card would; one that cannot be found leaves the card at
 * "Processing...".
 */
export function firstCardComposer(config: AppConfig, vimeo: VimeoService, options: FirstCardOptions = {}): FirstCardComposer {
  const reads = options.reads ?? new FirstCardReads(options.signal);
  return async (items) => new Map(await Promise.all(items.filter((item) => item.$key).map(async (item): Promise<[string, ItemData]> => {
    const [user, thumbnail, likesCount] = await Promise.all([
      ownerOf(item, reads),
      thumbnailOf(item, config, vimeo, options.signal),
      options.likes ? reads.likesCount(item.$key!) : undefined,
    ]);
    return [item.$key!, cardOf(item, config, user, thumbnail, likesCount)];
  })));
}

/**
 * A first screen's cards as their reads answer: each is drawn once its owner is known, with the picture the item
 * names (its thumbnail or the PDF picture) or, while one is looked up, an empty picture box; the likes count and
 * a looked-up thumbnail fill in where their places are kept, so the largest paint waits for neither; only the first
 * card's thumbnail is looked up before the page's first paint. Whatever has already answered is drawn at once.
 */
export function stagedFirstCards(items: readonly Item[], config: AppConfig, vimeo: VimeoService, reads: FirstCardReads,
  abort?: AbortSignal): Signal<ReadonlyMap<string, ItemData>> {
  const cards = signal(new Map<string, ItemData>());
  for (const item of items) {
    const key = item.$key;
    if (!key) continue;
    const uid = ownerKey(item.ownerId);
    const parts: { user?: PublicUser; thumbnail?: Thumbnail; likes?: { count: number | undefined } } = {
      user: uid ? reads.answeredOwner(uid) : { $key: item.ownerId },
      thumbnail: namedThumbnail(item, config),
      likes: reads.answeredLikes(key),
    };
    const draw = () => {
      if (!parts.user || abort?.aborted) return;
      const card = cardOf(item, config, parts.user, parts.thumbnail ?? { thumbnailPending: true }, parts.likes?.count);
      cards.update((shown) => new Map(shown).set(key, card));
    };
    draw();
    if (!parts.user) void ownerOf(item, reads).then((user) => {
      parts.user = user;
      draw();
    });
    if (!parts.likes) void reads.likesCount(key).then((count) => {
      parts.likes = { count };
      draw();
    });
    // Only the first card's picture is the first screen's to wait for; the others are looked up once it is shown.
    const lookUp = key === items[0]?.$key ? Promise.resolve() : whenFirstContentPainted();
    if (!parts.thumbnail) void lookUp.then(() => thumbnailOf(item, config, vimeo, abort)).then((thumbnail) => {
      parts.thumbnail = thumbnail;
      draw();
    });
  }
  return cards.asReadonly();
}

function ownerOf(item: Item, reads: FirstCardReads): Promise<PublicUser> {
  const uid = ownerKey(item.ownerId);
  return uid ? reads.owner(uid) : Promise.resolve({ $key: item.ownerId } as PublicUser);
}

function cardOf(item: Item, config: AppConfig, user: PublicUser, thumbnail: Thumbnail & Pick<ItemData, 'thumbnailPending'>,
  likesCount: number | undefined): ItemData {
  const card: ItemData = {
    ...thumbnail,
    user,
    workCenter: user.workCenter,
    avatarUrl: user.avatarThumbUrl || config.DEFAULT_AVATAR_PATH,
    visitsCount: typeof item.visitsCounter === 'number' ? item.visitsCounter : 0,
  };
  if (likesCount !== undefined) card.likesCount = likesCount;
  return card;
}

/** The thumbnail the item names without a lookup: its own, or the PDF picture. */
function namedThumbnail(item: Item, config: AppConfig): Thumbnail | undefined {
  if (item.thumbUrl && typeof item.thumbUrl === 'string') return { url: item.thumbUrl };
  return item.type === 'pdf' ? { url: config.DEFAULT_PDF_THUMBNAIL_PATH } : undefined;
}

/** The thumbnail the item names, or one looked up: the video host's, or the picture's own address. */
async function thumbnailOf(item: Item, config: AppConfig, vimeo: VimeoService, signal?: AbortSignal): Promise<Thumbnail> {
  const named = namedThumbnail(item, config);
  if (named) return named;
  try {
    switch (item.type) {
      case 'video': {
        const info = await firstValueFrom(vimeo.getItemInfo(item.itemId));
        return { url: info.thumbnail_url, duration: info.duration };
      }
      case 'image':
      case 'images':
        return { url: await downloadAddress(item.storagePath ?? '', signal) };
      default:
        return {};
    }
  } catch {
    return {};
  }
}
