import { ErrorHandler, Injectable, InjectionToken, inject, signal, type Signal, type WritableSignal } from '@angular/core';
import { Observable, Subject, Subscription, filter, map, startWith } from 'rxjs';
import type { Item } from '../../models/item';
import type { ItemData } from '../../models/item-data';
import type { PublicUser } from '../../models/public-user';
import { AppConfig } from '../app-config/app-config';
import { AuthService } from '../auth/auth-service';
import { CloudStorageService } from '../cloud-storage/cloud-storage-service';
import { DataBaseService } from '../data-base/data-base-service';
import { LoggerService } from '../logger/logger-service';
import { VimeoService } from '../vimeo/vimeo-service';
import { WriteBacks } from './write-backs';

/** How long a refused or failed write-back waits before its one second try. */
export const WRITE_BACK_RETRY_MS = new InjectionToken<number>('WRITE_BACK_RETRY_MS', { factory: () => 20_000 });

/** What one item's card is made of, and the live reads that fill it while some list shows the item. */
interface Entry {
  readonly key: string;
  readonly card: WritableSignal<ItemData | undefined>;
  readonly holders: Set<object>;
  record?: Item;
  /** The record as last handed in, to tell a change from a repeat. */
  recordText?: string;
  owner?: { uid: string | undefined; watch: Subscription; answered: boolean };
  likes?: { watch: Subscription; answered: boolean };
  /** The thumbnail source last asked about (type, media id, storage path) and what became of it. */
  thumbnail?: { source: string; state: 'asking' | 'found' | 'missing'; watch?: Subscription };
  fields: ItemData;
}

/**
 * The cards of every list, one per item key, composed from the item record, its owner, its likes and its
 * thumbnail. A card is composed once per change of its record, and only the parts a change touches are read
 * again; screens read it as a signal that gets a new value for every change. Found thumbnails are written back
 * once, by signed-in readers only (the rules refuse visitors), so later readers need no lookup.
 */
@Injectable({ providedIn: 'root' })
export class ItemCardStore {
  private readonly dataBase = inject(DataBaseService);
  private readonly auth = inject(AuthService);
  private readonly config = inject(AppConfig);
  private readonly vimeo = inject(VimeoService);
  private readonly storage = inject(CloudStorageService);
  private readonly errors = inject(ErrorHandler);
  private readonly logger = inject(LoggerService).get('ItemCardStore');

  private readonly entries = new Map<string, Entry>();
  private readonly holdings = new Map<object, Set<string>>();
  /** Found thumbnail addresses on their way back to the records, each tried again at most once. */
  private readonly writeBacks = new WriteBacks(inject(WRITE_BACK_RETRY_MS),
    (id, error) => this.logger.e('Error getting or updating image thumbnail', id, error));
  private readonly deliveries = new Subject<string>();
  /** The key of every card delivery. */
  readonly delivered = this.deliveries.asObservable();

  /** The item's card, undefined until its owner and its likes have answered. */
  card(key: string): Signal<ItemData | undefined> {
    return this.entryOf(key).card.asReadonly();
  }

  /**
   * The items a holder (a list) shows now, replacing what it showed before: new and changed records are
   * composed, and items no holder shows any more stop their live reads (their cards stay as they were).
   */
  hold(holder: object, items: readonly Item[]): void {
    const keys = new Set<string>();
    for (const item of items) {
      if (!item.$key) continue;
      keys.add(item.$key);
      const entry = this.entryOf(item.$key);
      entry.holders.add(holder);
      this.compose(entry, item);
    }
    for (const key of this.holdings.get(holder) ?? []) if (!keys.has(key)) this.letGo(this.entryOf(key), holder);
    this.holdings.set(holder, keys);
  }

  /** One item's card as a stream, held while it is subscribed to: each value is a new record. */
  watch(item: Item): Observable<ItemData> {
    return new Observable<ItemData>((subscriber) => {
      const holder = {};
      const key = item.$key ?? '';
      const card = this.card(key);
      const changes = this.delivered.pipe(filter((delivered) => delivered === key), startWith(key), map(() => card()))
        .subscribe((data) => {
          if (data) subscriber.next(data);
        });
      this.hold(holder, [item]);
      return () => {
        changes.unsubscribe();
        this.release(holder);
      };
    });
  }

  /**
   * A card composed before the live reads (over REST, for a first screen) is shown as the item's card until they
   * have answered, and they start from its values: a thumbnail it found is not looked up again, and the live card
   * replaces its values in place rather than passing through "Processing...". A card already composed live wins.
   */
  showFirst(item: Item, card: ItemData): void {
    if (!item.$key) return;
    const entry = this.entryOf(item.$key);
    if (entry.card()) return;
    // A thumbnail still being looked up is looked up live; should that find none, the card reads "Processing...".
    const { thumbnailPending: _pending, ...fields } = card;
    entry.fields = fields;
    if (card.url) entry.thumbnail = { source: thumbnailSource(item), state: 'found' };
    entry.card.set(card);
    this.deliveries.next(entry.key);
  }

  /** The holder shows nothing any more. */
  release(holder: object): void {
    this.hold(holder, []);
    this.holdings.delete(holder);
  }

  private entryOf(key: string): Entry {
    let entry = this.entries.get(key);
    if (!entry) {
      entry = { key, card: signal<ItemData | undefined>(undefined), holders: new Set(), fields: {} };
      this.entries.set(key, entry);
    }
    return entry;
  }

  private compose(entry: Entry, item: Item): void {
    const text = JSON.stringify(item);
    const changed = text !== entry.recordText;
    if (!changed && entry.owner && entry.likes) return;
    entry.record = item;
    entry.recordText = text;
    entry.fields = { ...entry.fields, visitsCount: typeof item.visitsCounter === 'number' ? item.visitsCounter : 0 };
    const ownerId = typeof item.ownerId === 'string' && item.ownerId ? item.ownerId : undefined;
    if (!entry.owner || entry.owner.uid !== ownerId) this.followOwner(entry, ownerId);
    if (!entry.likes) this.followLikes(entry);
    this.fillThumbnail(entry, item, changed);
    this.publish(entry);
  }

  private followOwner(entry: Entry, uid: string | undefined): void {
    entry.owner?.watch.unsubscribe();
    const owner = { uid, watch: undefined as unknown as Subscription, answered: false };
    entry.owner = owner;
    const showOwner = (user: PublicUser) => {
      owner.answered = true;
      entry.fields = { ...entry.fields, user, workCenter: user.workCenter, avatarUrl: this.avatarOf(user) };
      this.publish(entry);
    };
    if (!uid) {
      owner.watch = Subscription.EMPTY;
      showOwner({ $key: entry.record?.ownerId });
      return;
    }
    // The owner's public part, which visitors may read too.
    owner.watch = this.dataBase.getPublicUser(uid).subscribe({
      next: showOwner,
      error: (error: unknown) => {
        this.logger.w('Owner of the item not readable', error);
        showOwner({ $key: uid });
      },
    });
  }

  private followLikes(entry: Entry): void {
    const likes = { watch: undefined as unknown as Subscription, answered: false };
    entry.likes = likes;
    likes.watch = this.dataBase.getLikesByItemId(entry.key).subscribe({
      next: (list) => {
        likes.answered = true;
        entry.fields = { ...entry.fields, likesCount: list.length };
        this.publish(entry);
      },
      error: (error: unknown) => this.logger.e('Error reading the likes of an item', error),
    });
  }

  /**
   * A thumbnail is asked for when its source is new, and again for a source still missing when its record
   * changed or a list shows the item anew: the thumbnail maker writes pictures' thumbnails a little after upload.
   */
  private fillThumbnail(entry: Entry, item: Item, changed: boolean): void {
    const source = thumbnailSource(item);
    const known = entry.thumbnail?.source === source ? entry.thumbnail : undefined;
    if (item.thumbUrl && typeof item.thumbUrl === 'string') {
      known?.watch?.unsubscribe();
      entry.thumbnail = { source, state: 'found' };
      entry.fields = { ...entry.fields, url: item.thumbUrl };
      return;
    }
    if (known && (known.state !== 'missing' || !changed)) return;
    entry.thumbnail?.watch?.unsubscribe();
    const thumbnail: NonNullable<Entry['thumbnail']> = { source, state: 'asking' };
    entry.thumbnail = thumbnail;
    const { url: _url, duration: _duration, ...rest } = entry.fields;
    entry.fields = rest;
    const found = (fields: Partial<ItemData>) => {
      if (entry.thumbnail !== thumbnail) return;
      thumbnail.state = 'found';
      entry.fields = { ...entry.fields, ...fields };
      this.publish(entry);
    };
    const missing = () => {
      if (entry.thumbnail !== thumbnail) return;
      thumbnail.state = 'missing';
      this.tellAuthorOfFailure(entry, item, thumbnail);
    };
    switch (item.type) {
      case this.dataBase.ITEM_TYPE_VIDEO:
        thumbnail.watch = this.vimeo.getItemInfo(item.itemId).subscribe({
          next: (info) => found({ url: info.thumbnail_url, duration: info.duration }),
          // A video the host cannot report yet keeps its card at "Processing..."; the failure goes to the error handler.
          error: (error: unknown) => {
            missing();
            this.errors.handleError(error);
          },
        });
        return;
      case this.dataBase.ITEM_TYPE_IMAGE:
      case this.dataBase.ITEM_TYPE_IMAGES:
        this.storage.getItemUrl(item.storagePath ?? '').then((address) => {
          found({ url: address });
          if (!item.$hidden) this.writeThumbnailBack(entry.key, address);
        }, (error: unknown) => {
          missing();
          this.logger.d('Error getting or updating image thumbnail', error);
        });
        return;
      case this.dataBase.ITEM_TYPE_PDF:
        thumbnail.state = 'found';
        entry.fields = { ...entry.fields, url: this.config.DEFAULT_PDF_THUMBNAIL_PATH };
        return;
      default:
        this.logger.w('Type of file is incorrect:', item.type);
        thumbnail.state = 'found';
    }
  }

  /**
   * A missing thumbnail may never come: the thumbnail maker could not read the picture, or the video host could not
   * process the video. Its author is told so instead of "Processing..." for ever.
   */
  private tellAuthorOfFailure(entry: Entry, item: Item, thumbnail: NonNullable<Entry['thumbnail']>): void {
    const uid = this.auth.getCurrentUser()?.uid;
    if (!uid || item.ownerId !== uid || entry.fields.processingFailed) return;
    const failed = () => {
      if (entry.thumbnail !== thumbnail) return;
      entry.fields = { ...entry.fields, processingFailed: true };
      this.publish(entry);
    };
    if (item.type === this.dataBase.ITEM_TYPE_VIDEO) {
      thumbnail.watch = this.vimeo.getProcessingState(item.itemId).subscribe({
        next: (state) => state === 'failed' && failed(),
        error: (error: unknown) => this.logger.d('Video state not known', error),
      });
      return;
    }
    const original = `${this.config.FIREBASE_PATH_IMAGE}/${item.itemId}`;
    this.storage.getCustomMetadata(original).then((metadata) => {
      if (metadata['thumbnail'] === 'failed') failed();
    }, (error: unknown) => this.logger.d('Picture state not known', error));
  }

  private writeThumbnailBack(key: string, address: string): void {
    if (!this.maySaveLookups()) return;
    this.writeBacks.write(`items/${key}/thumbUrl ${address}`, async () => {
      await this.dataBase.setItemThumbnail(key, address);
      this.logger.d('image thumbnail updated to', key);
    });
  }

  /**
   * The owner's avatar thumbnail, or the default avatar. The public part has no avatar original to look the
   * thumbnail up by: the owner's own client finds it and writes it there.
   */
  private avatarOf(user: PublicUser): string {
    return user.avatarThumbUrl || this.config.DEFAULT_AVATAR_PATH;
  }

  /** Only a signed-in, verified reader may write the addresses it found; a visitor's writes are refused. */
  private maySaveLookups(): boolean {
    return this.auth.getCurrentUser()?.emailVerified === true;
  }

  private publish(entry: Entry): void {
    if (!entry.owner?.answered || !entry.likes?.answered) return;
    entry.card.set(entry.fields);
    this.deliveries.next(entry.key);
  }

  private letGo(entry: Entry, holder: object): void {
    entry.holders.delete(holder);
    if (entry.holders.size > 0) return;
    entry.owner?.watch.unsubscribe();
    entry.likes?.watch.unsubscribe();
    entry.thumbnail?.watch?.unsubscribe();
    entry.owner = undefined;
    entry.likes = undefined;
    // A thumbnail still being asked for, or missing, is asked for again when a list shows the item anew.
    if (entry.thumbnail && entry.thumbnail.state !== 'found') entry.thumbnail = undefined;
    entry.recordText = undefined;
  }
}

/** What an item's looked-up thumbnail depends on. */
function thumbnailSource(item: Item): string {
  return [item.type, item.itemId, item.storagePath].join('\n');
}
