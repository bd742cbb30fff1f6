import { Injectable, Injector, inject } from '@angular/core';
import {
  equalTo, get, increment, limitToLast, orderByChild, push, query, ref, remove, serverTimestamp, set, update,
  type DatabaseReference, type QueryConstraint,
} from 'firebase/database';
import {
  EMPTY, NEVER, type Observable, catchError, combineLatest, concatMap, defer, firstValueFrom, forkJoin, from, map, of, switchMap, take, tap,
  throwError,
} from 'rxjs';
import type { Comment } from '../../models/comment';
import type { ContactEmail } from '../../models/contact-email';
import type { Favorite } from '../../models/favorite';
import type { Item, NewItem } from '../../models/item';
import type { ItemData } from '../../models/item-data';
import type { Like } from '../../models/like';
import type { Specialty } from '../../models/specialty';
import { SHARED_USER_FIELDS, type PublicUser } from '../../models/public-user';
import type { User } from '../../models/user';
import { AppConfig } from '../app-config/app-config';
import { AuthService } from '../auth/auth-service';
import { BackendService } from '../backend/backend-service';
import { CloudStorageService } from '../cloud-storage/cloud-storage-service';
import { indexEntries, itemIndexChanges, type IndexedOwner } from '../item-indexes/item-indexes';
import { itemKeysBySpecialty } from '../item-indexes/specialty-items';
import { WordSearchService } from '../item-indexes/word-search-service';
import { LoggerService } from '../logger/logger-service';
import { ModerationService } from '../moderation/moderation-service';
import { ItemCardStore } from '../item-card-store/item-card-store';
import { liveList, liveRecord } from './live-reads';
import { openDatabase } from './open-database';
import { arrayOf, fieldsOf, recordOf } from './snapshot-record';

type Counter = 'visitsCounter' | 'commentsCounter';

/** One page of a word search and how many items match in all. */
export interface SearchResults {
  items: Item[];
  total: number;
}

/** The only reader and writer of the database tree: live reads, writes, search, counters and item cards. */
@Injectable({ providedIn: 'root' })
export class DataBaseService {
  readonly ITEM_TYPE_VIDEO = 'video';
  readonly ITEM_TYPE_IMAGE = 'image';
  readonly ITEM_TYPE_IMAGES = 'images';
  readonly ITEM_TYPE_PDF = 'pdf';

  private readonly database = openDatabase(inject(BackendService));
  private readonly auth = inject(AuthService);
  private readonly config = inject(AppConfig);
  private readonly storage = inject(CloudStorageService);
  private readonly wordSearch = inject(WordSearchService);
  private readonly moderation = inject(ModerationService);
  private readonly injector = inject(Injector);
  private readonly logger = inject(LoggerService).get('DataBaseService');
  private lastAvatarWritten?: string;

  // ---- items ----

  /** The newest `limit` items (all without a limit), newest first. */
  getAllItems(limit?: number): Observable<Item[]> {
    return this.itemList(orderByChild('createdAt'), ...lastOnes(limit)).pipe(map((items) => items.reverse()));
  }

  /** The item, live; a hidden item is not where everyone reads, and only its owner and moderators get it, marked. */
  getItemById(key: string): Observable<Item> {
    return liveRecord<Item>(this.database, (db) => ref(db, `items/${key}`)).pipe(
      switchMap((item) => (item.$value !== null ? of(item) : this.moderation.hiddenItem(key).pipe(map((hidden) => hidden ?? item)))),
      map(readItem));
  }

  /** The user's items in creation order; the user's own list also holds their hidden ones, marked. */
  getItemsByUserId(uid: string): Observable<Item[]> {
    return combineLatest([this.itemList(orderByChild('ownerId'), equalTo(uid)), this.moderation.hiddenItemsOf(uid)]).pipe(
      map(([shown, hidden]) => (hidden.length === 0 ? shown : [...shown, ...hidden.map(readItem)]
        .sort((a, b) => ((a.$key ?? '') < (b.$key ?? '') ? -1 : 1)))));
  }

  /**
   * Items that share a specialty name with the given ones, in creation order; the first `limit` when above 0. Read
   * through the specialty index, so only the keys a page shows and their records travel, never the collection.
   */
  getItemsBySpecialty(specialties: Specialty[], limit?: number): Observable<Item[]> {
    const names = arrayOf<Specialty>(specialties).map((specialty) => specialty?.name);
    return itemKeysBySpecialty(this.database, names, limit).pipe(
      switchMap((keys) => (keys.length ? combineLatest(keys.map((key) => this.getItemById(key))) : of([]))),
      // An entry can outlive its item for a moment (another client's delete in flight): it has no record yet.
      map((items) => items.filter((item) => item.$value === undefined)),
    );
  }

  getObsItemsByIdArray(keys: string[]): Observable<Item>[] {
    return keys.map((key) => this.getItemById(key));
  }

  /**
   * Items matching every word of the text (see `getSearchList`), newest first; every item, newest first and
   * live, for no text. With a page size only the first `page` of them are read.
   */
  getSearchItems(text: string, page?: number): Observable<Item[]> {
    return text ? this.getSearchList(text, page) : this.getAllItems(page);
  }

  /**
   * Items of which each word of the text starts some word of the title, description, tags, owner's name or a
   * specialty's name in the viewer's language, ignoring case and accents; newest first, delivered once. Only the
   * shown page's items are read: the word index orders the matches.
   */
  getSearchList(text: string, page?: number): Observable<Item[]> {
    return this.getSearchResults(text, page).pipe(map((results) => results.items));
  }

  /** As `getSearchList`, with the number of every match, shown or not. */
  getSearchResults(text: string, page?: number): Observable<SearchResults> {
    return this.wordSearch.searchKeys(text).pipe(
      switchMap((keys) => {
        const shown = page && page > 0 ? keys.slice(0, page) : keys;
        const items = shown.length === 0 ? of([]) : forkJoin(shown.map((key) => this.getItemById(key).pipe(take(1))));
        return items.pipe(map((found) => ({ items: found.filter((item) => item.$value !== null), total: keys.length })));
      }),
      catchError((error: unknown) => {
        this.logger.e('Error combining observables', error);
        return throwError(() => error);
      }),
    );
  }

  /** The first answers of both, concatenated, delivered once. */
  combineObservables<T>(first: Observable<T[]>, second: Observable<T[]>): Observable<T[]> {
    return forkJoin([first.pipe(take(1)), second.pipe(take(1))]).pipe(map(([a, b]) => [...a, ...b]));
  }

  /**
   * Ascending by comment count, items without one first; callers reverse it. With a limit only the `limit` most
   * commented, read as such: the same records in the same order as the end of the whole answer.
   */
  getMostCommentedItems(limit?: number): Observable<Item[]> {
    return this.itemList(orderByChild('commentsCounter'), ...lastOnes(limit));
  }

  /** Ascending by visit count, items without one first; callers reverse it. */
  getMostVisitedItems(): Observable<Item[]> {
    return this.itemList(orderByChild('visitsCounter'));
  }

  /** Pushes the new item with its index entries in the same write; delivers its key. */
  async addItem(item: NewItem): Promise<string> {
    const key = push(await this.at('items')).key ?? '';
    const owner = await this.indexedOwner(item.ownerId);
    await update(await this.at(), {
      [`items/${key}`]: fieldsOf(item),
      ...itemIndexChanges(key, null, indexEntries(item, owner), item.createdAt),
    });
    return key;
  }

  /** Writes the fields present in the record, the others stay as stored; the index follows the changed words. */
  async updateItem(item: Partial<Item> & { $key: string }): Promise<void> {
    const stored = readItem(recordOf<Item>(await get(await this.at(`items/${item.$key}`))));
    const fields = fieldsOf(item);
    const owner = await this.indexedOwner(stored.ownerId);
    const changes: Record<string, unknown> = itemIndexChanges(item.$key, indexEntries(stored, owner),
      indexEntries({ ...stored, ...fields }, owner), stored.createdAt);
    for (const [field, value] of Object.entries(fields)) changes[`items/${item.$key}/${field}`] = value;
    await update(await this.at(), changes);
  }

  /**
   * Copies the item to the deleted items, then removes it and its index entries; nothing is removed when the copy
   * fails. A hidden item has no index entries: its kept record and hidden state go.
   */
  removeItem(item: Item): Observable<void> {
    return defer(async () => {
      await push(await this.at('deletedItems'), fieldsOf(item));
    }).pipe(
      catchError((error: unknown) => this.fail('Error copying item to deletedItems', error)),
      concatMap(() => {
        this.logger.d('Item copied to deletedItems Node');
        return defer(async () => {
          if (item.$hidden) return update(await this.at(), this.moderation.ownHiddenRemoval('item', item.$key ?? ''));
          const stored = readItem(recordOf<Item>(await get(await this.at(`items/${item.$key}`))));
          const owner = await this.indexedOwner(stored.ownerId);
          return update(await this.at(), {
            [`items/${item.$key}`]: null,
            ...itemIndexChanges(item.$key ?? '', indexEntries(stored, owner), null, null),
          });
        }).pipe(catchError((error: unknown) => this.fail('Error deleting item', error)));
      }),
      tap(() => this.logger.d('item deleted succesfully')),
      map(() => undefined),
    );
  }

  incrementVisitCount(item: Item): void {
    this.incrementCounter(item, 'visitsCounter', 'item visit updated to', 'Error updating item visits');
  }

  incrementCommentsCount(item: Item): void {
    this.incrementCounter(item, 'commentsCounter', 'item comment counter updated to', 'Error updating item comment counter');
  }

  /** The item's card, live: a new record whenever it fills in further (thumbnail, duration, avatar, likes). */
  getItemData(item: Item): Observable<ItemData> {
    return this.injector.get(ItemCardStore).watch(item);
  }

  /** Saves a found thumbnail address in the item; no other field is written. */
  async setItemThumbnail(key: string, address: string): Promise<void> {
    return update(await this.at(`items/${key}`), { thumbUrl: address });
  }

  // ---- users ----

  /** What everyone, visitors included, may see of a user, live. */
  getPublicUser(uid: string): Observable<PublicUser> {
    return liveRecord<PublicUser>(this.database, (db) => ref(db, `publicUsers/${uid}`));
  }

  /** A user's private record, live; the rules let only its owner read it. */
  getUserById(uid: string): Observable<User> {
    return liveRecord<User>(this.database, (db) => ref(db, `users/${uid}`)).pipe(map(readUser));
  }

  /**
   * The signed-in user's live record, with the avatar thumbnail that only the public part keeps; fails when nobody
   * is signed in.
   */
  getLoggedUserFromDbTable(): Observable<User> {
    return defer(() => {
      const uid = this.signedInUid();
      return combineLatest([this.getUserById(uid), this.getPublicUser(uid)]).pipe(
        map(([own, shown]) => (own.$value === null ? own : { ...own, avatarThumbUrl: shown.avatarThumbUrl ?? '' })),
      );
    });
  }

  getUserFromDbTable(user: User): Observable<User> {
    return this.getUserById(user.$key ?? '');
  }

  /**
   * Creates the signed-in user's record from the sign-up form, once: when a record exists the result never
   * completes. Password fields are never written.
   */
  syncUserDbTable(record: User & Record<string, unknown>): Observable<void> {
    const { passwords, password, passwordRetyped, avatarThumbUrl, ...fields } = fieldsOf(record);
    if (!fields['name']) fields['name'] = this.config.DEFAULT_DR_NAME;
    return defer(() => this.getUserById(this.signedInUid())).pipe(
      take(1),
      catchError((error: unknown) => {
        this.logger.e('error checking user database table ', error);
        return EMPTY;
      }),
      concatMap((stored) => {
        if (stored.$value !== null) {
          this.logger.d('user exists in database');
          return NEVER;
        }
        this.logger.d('user does not exist in database table');
        return defer(async () => {
          const uid = this.signedInUid();
          const shown = Object.fromEntries(SHARED_USER_FIELDS.filter((field) => field in fields).map((field) => [field, fields[field]]));
          await update(ref(this.database), { [`users/${uid}`]: fields, [`publicUsers/${uid}`]: shown });
        }).pipe(
          tap(() => this.logger.d('user created in database table')),
          catchError((error: unknown) => this.fail('user could not be created database table', error)),
        );
      }),
    );
  }

  async updateLoggedUser(user: Partial<User>): Promise<void> {
    try {
      const uid = this.signedInUid();
      const renamed = 'name' in user || 'firstSurname' in user;
      const before = renamed ? await this.indexedOwner(uid) : undefined;
      await this.writeUserFields(uid, user);
      this.logger.d('Logged User has been updated in database');
      if (before) await this.reindexOwnerName(uid, before, { ...before, ...pickName(user) });
    } catch (error) {
      this.logger.e('Error updating logged user', error);
    }
  }

  /** The owner's name is indexed with each of their items: a new name moves the changed words of every one. */
  private async reindexOwnerName(uid: string, before: IndexedOwner, after: IndexedOwner): Promise<void> {
    const items = await firstValueFrom(this.getItemsByUserId(uid));
    const changes: Record<string, unknown> = {};
    for (const item of items) {
      // Hidden items are in no index until they are restored, which files them under the name of that day.
      if (!item.$key || typeof item.createdAt !== 'number' || item.$hidden) continue;
      Object.assign(changes, itemIndexChanges(item.$key, indexEntries(item, before), indexEntries(item, after), item.createdAt));
    }
    if (Object.keys(changes).length > 0) await update(await this.at(), changes);
  }

  async updateUser(user: User): Promise<void> {
    try {
      await this.writeUserFields(user.$key ?? '', user);
      this.logger.d('User has been updated in database');
    } catch (error) {
      this.logger.e('Error updating user', error);
    }
  }

  /**
   * The address of the user's avatar thumbnail, once. A thumbnail found in the file store is written back to the
   * record. Fails with "No avatar." for a user without one, or while the thumbnail is not made yet.
   */
  getUserAvatar(user: User): Observable<string> {
    return defer(() => {
      if (user.avatarThumbUrl) return of(user.avatarThumbUrl);
      if (!user.avatarUrl || !user.$key) return throwError(() => new Error('No avatar.'));
      const key = user.$key;
      // As with item thumbnails, the write-back does not depend on the caller staying subscribed.
      return from(this.storage.getItemUrl(`${this.config.FIREBASE_PATH_AVATAR}/${this.config.THUMBNAIL_PREFIX}${key}`)
        .then((address) => {
          if (!address) throw new Error('Unexpected avatar state.');
          user.avatarThumbUrl = address;
          if (address !== this.lastAvatarWritten) this.writeAvatarBack(key, address);
          return address;
        }));
    });
  }

  /** Saves a found avatar thumbnail address in the user's public part; no other field is written. */
  async setUserAvatarThumbnail(uid: string, address: string): Promise<void> {
    return update(await this.at(`publicUsers/${uid}`), { avatarThumbUrl: address });
  }

  /** Deletes the signed-in user's avatar file, then empties both avatar fields of the record. */
  async deleteProfileAvatar(): Promise<void> {
    let key: string;
    try {
      const user = await firstValueFrom(this.getLoggedUserFromDbTable());
      key = user.$key ?? '';
    } catch (error) {
      this.logger.e('Failed to get the user', error);
      return;
    }
    try {
      await this.storage.deleteFile(`${this.config.FIREBASE_PATH_AVATAR}/${key}`);
    } catch (error) {
      this.logger.e('Failed to delete the image', error);
      return;
    }
    // Its thumbnail goes too, so no address shows the removed picture (the file store also removes it itself).
    await this.storage.deleteFile(`${this.config.FIREBASE_PATH_AVATAR}/${this.config.THUMBNAIL_PREFIX}${key}`)
      .catch(() => this.logger.d('No avatar thumbnail was deleted'));
    await this.updateLoggedUser({ avatarUrl: '', avatarThumbUrl: '' });
    this.logger.d('Profile avatar deleted successfully');
  }

  // ---- comments, likes, favorites, contact ----

  /** The item's comments in posting order, with the hidden ones the viewer may see, marked. */
  getCommentsByItemId(itemKey: string): Observable<Comment[]> {
    return combineLatest([
      liveList<Comment>(this.database, (db) => query(ref(db, 'comments'), orderByChild('itemId'), equalTo(itemKey))),
      this.moderation.hiddenCommentsOf(itemKey),
    ]).pipe(map(([shown, hidden]) => (hidden.length === 0 ? shown
      : [...shown, ...hidden].sort((a, b) => a.createdAt - b.createdAt || ((a.$key ?? '') < (b.$key ?? '') ? -1 : 1)))));
  }

  addComment(comment: Comment): Promise<string> {
    return this.pushTo('comments', comment);
  }

  addCommentToRemovedList(comment: Comment): Promise<string> {
    return this.pushTo('deletedComments', comment);
  }

  async deleteComment(comment: Comment): Promise<void> {
    if (comment.$hidden) return update(await this.at(), this.moderation.ownHiddenRemoval('comment', comment.$key ?? ''));
    return remove(await this.at(`comments/${comment.$key}`));
  }

  getLikesByItemId(itemKey: string): Observable<Like[]> {
    return liveList<Like>(this.database, (db) => query(ref(db, 'likes'), orderByChild('itemId'), equalTo(itemKey)));
  }

  addLike(like: Like): Promise<string> {
    return this.pushTo('likes', like);
  }

  async removeLike(key: string): Promise<void> {
    return remove(await this.at(`likes/${key}`));
  }

  getFavoritesByUserId(uid: string): Observable<Favorite[]> {
    return liveList<Favorite>(this.database, (db) => query(ref(db, 'favorites'), orderByChild('ownerId'), equalTo(uid)));
  }

  addFavorite(favorite: Favorite): Promise<string> {
    return this.pushTo('favorites', favorite);
  }

  async removeFavorite(key: string): Promise<void> {
    return remove(await this.at(`favorites/${key}`));
  }

  addContactEmail(message: ContactEmail): Promise<string> {
    return this.pushTo('contact', message);
  }

  /** The placeholder the database replaces by its own clock. */
  getServerTimeStamp(): object {
    return serverTimestamp();
  }

  // ---- inside ----

  // Hidden items are kept elsewhere, so no list of /items holds them.
  private itemList(...constraints: QueryConstraint[]): Observable<Item[]> {
    return liveList<Item>(this.database, (db) => query(ref(db, 'items'), ...constraints)).pipe(map((items) => items.map(readItem)));
  }

  // A bad path fails the write's promise instead of throwing at the caller.
  private async at(path?: string): Promise<DatabaseReference> {
    return path === undefined ? ref(this.database) : ref(this.database, path);
  }

  private async pushTo(path: string, record: object): Promise<string> {
    const reference = await push(await this.at(path), fieldsOf(record));
    return reference.key ?? '';
  }

  // The stored value is increased by the database itself, so simultaneous visits from several clients all count.
  private incrementCounter(item: Item, counter: Counter, done: string, failed: string): void {
    // A hidden item is not where everyone writes: its owner's and moderators' looks do not count.
    if (item.$hidden) return;
    const value = (typeof item[counter] === 'number' ? item[counter] : 0) + 1;
    item[counter] = value;
    this.at(`items/${item.$key}/${counter}`).then((counterRef) => set(counterRef, increment(1))).then(
      () => this.logger.d(done, value),
      (error: unknown) => this.logger.e(failed, error),
    );
  }

  private writeAvatarBack(key: string, address: string): void {
    this.lastAvatarWritten = address;
    this.setUserAvatarThumbnail(key, address).catch((error: unknown) => this.logger.w('Avatar thumbnail not written back', error));
  }

  /** The owner's public name, as the word index holds it with each of their items; nothing when unreadable. */
  private async indexedOwner(uid: unknown): Promise<IndexedOwner> {
    if (typeof uid !== 'string' || !uid) return {};
    try {
      const owner: unknown = (await get(await this.at(`publicUsers/${uid}`))).val();
      if (!owner || typeof owner !== 'object') return {};
      const { name, firstSurname } = owner as IndexedOwner;
      return { name, firstSurname };
    } catch (error) {
      this.logger.w('Owner not readable for the word index', error);
      return {};
    }
  }

  /**
   * Both parts of a user in one update: the shared fields go to both, so the rules see them equal, the avatar
   * thumbnail to the public part only and the rest to the private part only.
   */
  private async writeUserFields(uid: string, user: Partial<User>): Promise<void> {
    if (!uid) throw new Error('A user record needs its key.');
    const changes: Record<string, unknown> = {};
    for (const [field, value] of Object.entries(fieldsOf(user))) {
      const shared = (SHARED_USER_FIELDS as readonly string[]).includes(field);
      if (field !== 'avatarThumbUrl') changes[`users/${uid}/${field}`] = value;
      if (shared || field === 'avatarThumbUrl') changes[`publicUsers/${uid}/${field}`] = value;
    }
    await update(ref(this.database), changes);
  }

  private signedInUid(): string {
    const user = this.auth.getCurrentUser();
    if (!user) throw new Error('Nobody is signed in.');
    return user.uid;
  }

  private fail(line: string, error: unknown): Observable<never> {
    this.logger.e(line, error);
    return throwError(() => error);
  }
}

/** The query's last `limit` records; every record without a limit. */
function lastOnes(limit: number | undefined): QueryConstraint[] {
  return limit && limit > 0 ? [limitToLast(limit)] : [];
}

function pickName(user: Partial<User>): IndexedOwner {
  const name: IndexedOwner = {};
  if ('name' in user) name.name = user.name;
  if ('firstSurname' in user) name.firstSurname = user.firstSurname;
  return name;
}

/** Lists are stored only when not empty and may come back with holes; readers get arrays. */
function readItem(item: Item): Item {
  if (item.$value === null) return item;
  return { ...item, specialties: arrayOf(item.specialties), tags: arrayOf(item.tags), imagesData: arrayOf(item.imagesData) };
}

function readUser(user: User): User {
  return user.$value === null ? user : { ...user, interests: arrayOf(user.interests) };
}
