import { inject } from '@angular/core';
import {
  EMPTY, NEVER, type Observable, catchError, combineLatest, concatMap, defer, firstValueFrom, from, map, of, switchMap, take, tap,
  throwError, throwIfEmpty,
} from 'rxjs';
import { SHARED_USER_FIELDS, type PublicUser } from '../../models/public-user';
import type { User } from '../../models/user';
import { AppConfig } from '../app-config/app-config';
import { AuthService } from '../auth/auth-service';
import { BackendService } from '../backend/backend-service';
import { CloudStorageService } from '../cloud-storage/cloud-storage-service';
import { indexEntries, itemIndexChanges, type IndexedOwner } from '@sanovira/common/item-indexes';
import { LoggerService } from '../logger/logger-service';
import type { ItemRecords } from './item-records';
import { liveRecord } from './live-reads';
import { indexedOwner } from './owner-index-name';
import { arrayOf, fieldsOf } from './snapshot-record';
import { at, updateTree } from './tree-writes';

/**
 * Users: the private record only its owner reads, the public part everyone reads, and the avatar. Made by
 * `DataBaseService` while it is being created.
 */
export class UserRecords {
  private readonly backend = inject(BackendService);
  private readonly auth = inject(AuthService);
  private readonly config = inject(AppConfig);
  private readonly storage = inject(CloudStorageService);
  private readonly logger = inject(LoggerService).get('DataBaseService');
  private lastAvatarWritten?: string;

  constructor(private readonly items: ItemRecords) {}

  /** What everyone, visitors included, may see of a user, live. */
  getPublicUser(uid: string): Observable<PublicUser> {
    return liveRecord<PublicUser>(this.backend, (sdk, db) => sdk.ref(db, `publicUsers/${uid}`));
  }

  /** A user's private record, live; the rules let only its owner read it. */
  getUserById(uid: string): Observable<User> {
    return liveRecord<User>(this.backend, (sdk, db) => sdk.ref(db, `users/${uid}`)).pipe(map(readUser));
  }

  /**
   * The signed-in user's live record, with the avatar thumbnail that only the public part keeps; fails when nobody
   * is signed in.
   */
  getLoggedUserFromDbTable(): Observable<User> {
    return this.signedIn().pipe(switchMap((uid) => combineLatest([this.getUserById(uid), this.getPublicUser(uid)]).pipe(
      map(([own, shown]) => (own.$value === null ? own : { ...own, avatarThumbUrl: shown.avatarThumbUrl ?? '' })),
    )));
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
    return this.signedIn().pipe(
      concatMap((uid) => this.getUserById(uid).pipe(take(1), map((stored) => ({ uid, stored })))),
      catchError((error: unknown) => {
        this.logger.e('error checking user database table ', error);
        return EMPTY;
      }),
      concatMap(({ uid, stored }) => {
        if (stored.$value !== null) {
          this.logger.d('user exists in database');
          return NEVER;
        }
        this.logger.d('user does not exist in database table');
        return defer(async () => {
          const shown = Object.fromEntries(SHARED_USER_FIELDS.filter((field) => field in fields).map((field) => [field, fields[field]]));
          await updateTree(this.backend, { [`users/${uid}`]: fields, [`publicUsers/${uid}`]: shown });
        }).pipe(
          tap(() => this.logger.d('user created in database table')),
          catchError((error: unknown) => {
            this.logger.e('user could not be created database table', error);
            return throwError(() => error);
          }),
        );
      }),
    );
  }

  async updateLoggedUser(user: Partial<User>): Promise<void> {
    try {
      const uid = await firstValueFrom(this.signedIn());
      const renamed = 'name' in user || 'firstSurname' in user;
      const before = renamed ? await indexedOwner(this.backend, uid, this.logger) : undefined;
      await this.writeUserFields(uid, user);
      this.logger.d('Logged User has been updated in database');
      if (before) await this.reindexOwnerName(uid, before, { ...before, ...pickName(user) });
    } catch (error) {
      this.logger.e('Error updating logged user', error);
    }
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
      // As with item thumbnails, the write-back does not depend on the caller staying subscribed. The record
      // handed in stays as it is: the written address comes back through the live read of the user.
      return from(this.storage.getItemUrl(`${this.config.FIREBASE_PATH_AVATAR}/${this.config.THUMBNAIL_PREFIX}${key}`)
        .then((address) => {
          if (!address) throw new Error('Unexpected avatar state.');
          if (address !== this.lastAvatarWritten) this.writeAvatarBack(key, address);
          return address;
        }));
    });
  }

  /** Saves a found avatar thumbnail address in the user's public part; no other field is written. */
  async setUserAvatarThumbnail(uid: string, address: string): Promise<void> {
    const { sdk, reference } = await at(this.backend, `publicUsers/${uid}`);
    return sdk.update(reference, { avatarThumbUrl: address });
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

  private signedIn(): Observable<string> {
    return this.auth.signedInUid().pipe(throwIfEmpty(() => new Error('Nobody is signed in.')));
  }

  /** The owner's name is indexed with each of their items: a new name moves the changed words of every one. */
  private async reindexOwnerName(uid: string, before: IndexedOwner, after: IndexedOwner): Promise<void> {
    const items = await firstValueFrom(this.items.getItemsByUserId(uid));
    const changes: Record<string, unknown> = {};
    for (const item of items) {
      // Hidden items are in no index until they are restored, which files them under the name of that day.
      if (!item.$key || typeof item.createdAt !== 'number' || item.$hidden) continue;
      Object.assign(changes, itemIndexChanges(item.$key, indexEntries(item, before), indexEntries(item, after), item.createdAt));
    }
    if (Object.keys(changes).length > 0) await updateTree(this.backend, changes);
  }

  private writeAvatarBack(key: string, address: string): void {
    this.lastAvatarWritten = address;
    this.setUserAvatarThumbnail(key, address).catch((error: unknown) => this.logger.w('Avatar thumbnail not written back', error));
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
    await updateTree(this.backend, changes);
  }
}

function pickName(user: Partial<User>): IndexedOwner {
  const name: IndexedOwner = {};
  if ('name' in user) name.name = user.name;
  if ('firstSurname' in user) name.firstSurname = user.firstSurname;
  return name;
}

function readUser(user: User): User {
  return user.$value === null ? user : { ...user, interests: arrayOf(user.interests) };
}
