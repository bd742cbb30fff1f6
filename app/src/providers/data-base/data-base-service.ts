import { Injectable, Injector, inject } from '@angular/core';
import { type Observable, forkJoin, map, take } from 'rxjs';
import type { Comment } from '../../models/comment';
import type { ContactEmail } from '../../models/contact-email';
import type { Favorite } from '../../models/favorite';
import type { Item, NewItem } from '../../models/item';
import type { ItemData } from '../../models/item-data';
import type { Like } from '../../models/like';
import type { PublicUser } from '../../models/public-user';
import type { Specialty } from '../../models/specialty';
import type { User } from '../../models/user';
import { ItemCardStore } from '../item-card-store/item-card-store';
import { CommentRecords } from './comment-records';
import { ContactMessages } from './contact-messages';
import { FavoriteRecords } from './favorite-records';
import { ItemCounters } from './item-counters';
import { ItemRecords } from './item-records';
import { ItemSearch, type SearchResults } from './item-search';
import { LikeRecords } from './like-records';
import { serverTime } from './tree-writes';
import { UserRecords } from './user-records';

/**
 * The only reader and writer of the database tree, as the pages see it. Each concern lives in its own file beside
 * this one; they are made here, while this service is created, so they share its backend.
 */
@Injectable({ providedIn: 'root' })
export class DataBaseService {
  readonly ITEM_TYPE_VIDEO = 'video';
  readonly ITEM_TYPE_IMAGE = 'image';
  readonly ITEM_TYPE_IMAGES = 'images';
  readonly ITEM_TYPE_PDF = 'pdf';

  private readonly injector = inject(Injector);
  private readonly items = new ItemRecords();
  private readonly search = new ItemSearch(this.items);
  private readonly counters = new ItemCounters();
  private readonly users = new UserRecords(this.items);
  private readonly comments = new CommentRecords();
  private readonly likes = new LikeRecords();
  private readonly favorites = new FavoriteRecords();
  private readonly contact = new ContactMessages();

  // ---- items ----

  getAllItems(limit?: number): Observable<Item[]> {
    return this.items.getAllItems(limit);
  }

  getItemById(key: string): Observable<Item> {
    return this.items.getItemById(key);
  }

  getItemsByUserId(uid: string): Observable<Item[]> {
    return this.items.getItemsByUserId(uid);
  }

  getItemsBySpecialty(specialties: Specialty[], limit?: number): Observable<Item[]> {
    return this.items.getItemsBySpecialty(specialties, limit);
  }

  getObsItemsByIdArray(keys: string[]): Observable<Item>[] {
    return keys.map((key) => this.items.getItemById(key));
  }

  getMostCommentedItems(limit?: number): Observable<Item[]> {
    return this.items.getMostCommentedItems(limit);
  }

  getMostVisitedItems(limit?: number): Observable<Item[]> {
    return this.items.getMostVisitedItems(limit);
  }

  addItem(item: NewItem): Promise<string> {
    return this.items.addItem(item);
  }

  updateItem(item: Partial<Item> & { $key: string }): Promise<void> {
    return this.items.updateItem(item);
  }

  removeItem(item: Item): Observable<void> {
    return this.items.removeItem(item);
  }

  setItemThumbnail(key: string, address: string): Promise<void> {
    return this.items.setItemThumbnail(key, address);
  }

  /** The item's card, live: a new record whenever it fills in further (thumbnail, duration, avatar, likes). */
  getItemData(item: Item): Observable<ItemData> {
    return this.injector.get(ItemCardStore).watch(item);
  }

  // ---- search ----

  getSearchItems(text: string, page?: number): Observable<Item[]> {
    return this.search.getSearchItems(text, page);
  }

  getSearchList(text: string, page?: number): Observable<Item[]> {
    return this.search.getSearchList(text, page);
  }

  getSearchResults(text: string, page?: number): Observable<SearchResults> {
    return this.search.getSearchResults(text, page);
  }

  /** The first answers of both, concatenated, delivered once. */
  combineObservables<T>(first: Observable<T[]>, second: Observable<T[]>): Observable<T[]> {
    return forkJoin([first.pipe(take(1)), second.pipe(take(1))]).pipe(map(([a, b]) => [...a, ...b]));
  }

  // ---- counters ----

  incrementVisitCount(item: Item): void {
    this.counters.incrementVisitCount(item);
  }

  incrementCommentsCount(item: Item): void {
    this.counters.incrementCommentsCount(item);
  }

  // ---- users ----

  getPublicUser(uid: string): Observable<PublicUser> {
    return this.users.getPublicUser(uid);
  }

  getUserById(uid: string): Observable<User> {
    return this.users.getUserById(uid);
  }

  getLoggedUserFromDbTable(): Observable<User> {
    return this.users.getLoggedUserFromDbTable();
  }

  getUserFromDbTable(user: User): Observable<User> {
    return this.users.getUserFromDbTable(user);
  }

  syncUserDbTable(record: User & Record<string, unknown>): Observable<void> {
    return this.users.syncUserDbTable(record);
  }

  updateLoggedUser(user: Partial<User>): Promise<void> {
    return this.users.updateLoggedUser(user);
  }

  updateUser(user: User): Promise<void> {
    return this.users.updateUser(user);
  }

  getUserAvatar(user: User): Observable<string> {
    return this.users.getUserAvatar(user);
  }

  setUserAvatarThumbnail(uid: string, address: string): Promise<void> {
    return this.users.setUserAvatarThumbnail(uid, address);
  }

  deleteProfileAvatar(): Promise<void> {
    return this.users.deleteProfileAvatar();
  }

  // ---- comments, likes, favorites, contact ----

  getCommentsByItemId(itemKey: string): Observable<Comment[]> {
    return this.comments.getCommentsByItemId(itemKey);
  }

  addComment(comment: Comment): Promise<string> {
    return this.comments.addComment(comment);
  }

  addCommentToRemovedList(comment: Comment): Promise<string> {
    return this.comments.addCommentToRemovedList(comment);
  }

  deleteComment(comment: Comment): Promise<void> {
    return this.comments.deleteComment(comment);
  }

  getLikesByItemId(itemKey: string): Observable<Like[]> {
    return this.likes.getLikesByItemId(itemKey);
  }

  addLike(like: Like): Promise<string> {
    return this.likes.addLike(like);
  }

  removeLike(key: string): Promise<void> {
    return this.likes.removeLike(key);
  }

  getFavoritesByUserId(uid: string): Observable<Favorite[]> {
    return this.favorites.getFavoritesByUserId(uid);
  }

  addFavorite(favorite: Favorite): Promise<string> {
    return this.favorites.addFavorite(favorite);
  }

  removeFavorite(key: string): Promise<void> {
    return this.favorites.removeFavorite(key);
  }

  addContactEmail(message: ContactEmail): Promise<string> {
    return this.contact.addContactEmail(message);
  }

  /** The placeholder the database replaces by its own clock. */
  getServerTimeStamp(): object {
    return serverTime();
  }
}
