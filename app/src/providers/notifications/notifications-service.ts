import { Injectable, inject } from '@angular/core';
import { type Observable, catchError, combineLatest, distinctUntilChanged, map, mergeMap, of, pairwise, shareReplay, startWith, switchMap, tap } from 'rxjs';
import type { AppNotification, NotificationSettings, NotificationType } from '../../models/notification';
import type { PublicUser } from '../../models/public-user';
import { AuthService } from '../auth/auth-service';
import { BackendService } from '../backend/backend-service';
import { DataBaseService } from '../data-base/data-base-service';
import { liveList, liveSnapshot, liveValue } from '../data-base/live-reads';
import { at } from '../data-base/tree-writes';

/** A notification older than this when it reaches the client is not news any more: it came with a reconnection. */
const ARRIVAL_WINDOW_MS = 60_000;
const NOTIFICATIONS_PATH = 'notifications';
const SETTING_FIELDS: Record<NotificationType, 'notifyComments' | 'notifyLikes'> = { comment: 'notifyComments', like: 'notifyLikes' };

/**
 * The signed-in user's notifications: the unread ones for the bells, pages of the newest for the notifications
 * page, the arrivals for the toasts, and the settings that turn each kind off. The backend alone writes them; here
 * they are only read, marked read and deleted.
 */
@Injectable({ providedIn: 'root' })
export class NotificationsService {
  private readonly backend = inject(BackendService);
  private readonly auth = inject(AuthService);
  private readonly dataBase = inject(DataBaseService);
  private serverOffset = 0;
  private followingOffset = false;

  // The database's clock is followed from the first read for a signed-in user on.
  private readonly uid: Observable<string | null> = this.auth.isLogged().pipe(
    map((user) => user?.uid ?? null), distinctUntilChanged(), tap((uid) => uid && this.followServerOffset()),
    shareReplay({ bufferSize: 1, refCount: true }));

  /** The unread notifications the user may see, live; none while signed out. */
  readonly unread: Observable<AppNotification[]> = this.uid.pipe(
    switchMap((uid) => (!uid ? of([]) : this.visible(liveList<AppNotification>(this.backend, (sdk, db) =>
      sdk.query(sdk.ref(db, `${NOTIFICATIONS_PATH}/${uid}`), sdk.orderByChild('read'), sdk.equalTo(false)))))),
    shareReplay({ bufferSize: 1, refCount: true }),
  );

  readonly unreadCount: Observable<number> = this.unread.pipe(map((list) => list.length), distinctUntilChanged());

  /** Whether the database connection is up now, live. */
  readonly connected: Observable<boolean> = liveValue<boolean | null>(this.backend, '.info/connected').pipe(map((value) => value === true));

  /**
   * Each notification that becomes unread while the connection is up: a new comment, or a new like of an item.
   * What was unread already when the watch began, and what only reaches a client coming back online, is not news.
   */
  readonly arrivals: Observable<AppNotification> = combineLatest([this.unread, this.connected]).pipe(
    map(([list, connected]) => ({ list, connected })),
    startWith(null),
    pairwise(),
    mergeMap(([before, now]) => {
      if (!now?.connected || !before) return [];
      const seen = new Map(before.list.map((notification) => [notification.$key, notification.at]));
      return now.list.filter((notification) => seen.get(notification.$key) !== notification.at
        && notification.at >= this.serverNow() - ARRIVAL_WINDOW_MS);
    }),
  );

  /** The newest `limit` notifications, newest first, live. */
  newest(limit: number): Observable<AppNotification[]> {
    return this.uid.pipe(
      switchMap((uid) => (!uid ? of([]) : this.visible(liveList<AppNotification>(this.backend, (sdk, db) =>
        sdk.query(sdk.ref(db, `${NOTIFICATIONS_PATH}/${uid}`), sdk.orderByChild('at'), sdk.limitToLast(limit)))))),
      map((list) => list.reverse()),
    );
  }

  async markRead(notification: AppNotification): Promise<void> {
    if (notification.read || !notification.$key) return;
    const { sdk, reference } = await at(this.backend, `${NOTIFICATIONS_PATH}/${this.signedInUid()}/${notification.$key}`);
    await sdk.update(reference, { read: true });
  }

  /** Every unread one, in one update. */
  async markAllRead(): Promise<void> {
    const uid = this.signedInUid();
    const { sdk, reference } = await at(this.backend, `${NOTIFICATIONS_PATH}/${uid}`);
    const unread = await sdk.get(sdk.query(reference, sdk.orderByChild('read'), sdk.equalTo(false)));
    const changes: Record<string, boolean> = {};
    unread.forEach((child) => {
      changes[`${child.key}/read`] = true;
    });
    if (Object.keys(changes).length > 0) await sdk.update(reference, changes);
  }

  async remove(notification: AppNotification): Promise<void> {
    if (!notification.$key) return;
    const { sdk, reference } = await at(this.backend, `${NOTIFICATIONS_PATH}/${this.signedInUid()}/${notification.$key}`);
    await sdk.remove(reference);
  }

  /** Which kinds the user receives, live, from their own record. */
  settings(): Observable<NotificationSettings> {
    return this.dataBase.getLoggedUserFromDbTable().pipe(map((user) => ({
      comments: user.notifyComments !== false, likes: user.notifyLikes !== false,
    })));
  }

  setSetting(type: NotificationType, on: boolean): Promise<void> {
    return this.dataBase.updateLoggedUser({ [SETTING_FIELDS[type]]: on });
  }

  /** The title of the item a notification is about; undefined while unknown, '' once it is gone or hidden from the viewer. */
  itemTitle(itemKey: string): Observable<string> {
    return this.dataBase.getItemById(itemKey).pipe(map((item) => (item.$value === null ? '' : item.title ?? '')));
  }

  actor(uid: string): Observable<PublicUser> {
    return this.dataBase.getPublicUser(uid);
  }

  /** This device's clock set to the database's. */
  serverNow(): number {
    return Date.now() + this.serverOffset;
  }

  /**
   * A comment hidden by the moderators leaves /comments (to a node its author and the moderators read), as does a
   * deleted one, and a deleted item is gone for good: their notifications are not shown, nor counted.
   */
  private visible(list: Observable<AppNotification[]>): Observable<AppNotification[]> {
    return list.pipe(switchMap((notifications) => {
      const comments = distinct(notifications.map((notification) => (notification.type === 'comment' ? notification.commentKey : undefined)));
      const items = distinct(notifications.map((notification) => notification.itemKey));
      if (comments.length + items.length === 0) return of(notifications);
      return combineLatest([
        ...comments.map((key) => this.commentShown(key).pipe(map((shown) => [`comment:${key}`, shown] as const))),
        ...items.map((key) => this.itemShown(key).pipe(map((shown) => [`item:${key}`, shown] as const))),
      ]).pipe(map((entries) => {
        const shown = new Map<string, boolean>(entries);
        return notifications.filter((notification) => shown.get(`item:${notification.itemKey}`) !== false
          && (notification.type !== 'comment' || shown.get(`comment:${notification.commentKey ?? ''}`) !== false));
      }));
    }));
  }

  private itemShown(key: string): Observable<boolean> {
    return this.dataBase.getItemById(key).pipe(map((item) => item.$value !== null), distinctUntilChanged(), catchError(() => of(true)));
  }

  private commentShown(key: string): Observable<boolean> {
    return liveSnapshot(this.backend, (sdk, db) => sdk.ref(db, `comments/${key}`), (snapshot) => snapshot.exists())
      .pipe(catchError(() => of(true)));
  }

  private followServerOffset(): void {
    if (this.followingOffset) return;
    this.followingOffset = true;
    liveValue<number | null>(this.backend, '.info/serverTimeOffset').subscribe({
      next: (offset) => (this.serverOffset = Number(offset) || 0),
      error: () => (this.followingOffset = false),
    });
  }

  private signedInUid(): string {
    const user = this.auth.getCurrentUser();
    if (!user) throw new Error('Nobody is signed in.');
    return user.uid;
  }
}

function distinct(keys: (string | undefined)[]): string[] {
  return [...new Set(keys.filter((key): key is string => !!key))];
}
