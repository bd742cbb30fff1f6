import { Injectable, inject } from '@angular/core';
import { ref, update } from 'firebase/database';
import type { FirebaseStorage } from 'firebase/storage';
import { objectVal } from 'rxfire/database';
import { Observable, from, map, switchMap, throwError } from 'rxjs';
import type { User } from '../../models/user';
import { AppConfig } from '../app-config/app-config';
import { AuthService } from '../auth/auth-service';
import { BackendService } from '../backend/backend-service';

/** Reads and writes of the database tree. (For now only what the side menu follows.) */
@Injectable({ providedIn: 'root' })
export class DataBaseService {
  private readonly backend = inject(BackendService);
  private readonly auth = inject(AuthService);
  private readonly config = inject(AppConfig);
  private lastAvatarWritten?: string;

  /** The signed-in user's live record. */
  getLoggedUserFromDbTable(): Observable<User> {
    const user = this.auth.getCurrentUser();
    if (!user) return throwError(() => new Error('Nobody is signed in.'));
    return from(this.backend.database()).pipe(
      switchMap((database) => objectVal<User>(ref(database, `users/${user.uid}`))),
      map((record) => ({ ...record, $key: user.uid })),
    );
  }

  /** The address of the user's avatar thumbnail, written back to the record once found. */
  getUserAvatar(user: User): Observable<string> {
    if (user.avatarThumbUrl) return from([user.avatarThumbUrl]);
    if (!user.avatarUrl || !user.$key) return throwError(() => new Error('No avatar.'));
    const key = user.$key;
    const name = `${this.config.FIREBASE_PATH_AVATAR}/${this.config.THUMBNAIL_PREFIX}${key}`;
    return from(this.backend.storage()).pipe(
      switchMap((storage: FirebaseStorage) =>
        from(import('firebase/storage').then(({ getDownloadURL, ref: fileRef }) => getDownloadURL(fileRef(storage, name)))),
      ),
      switchMap(async (address) => {
        if (!address) throw new Error('Unexpected avatar state.');
        user.avatarThumbUrl = address;
        if (address !== this.lastAvatarWritten) {
          this.lastAvatarWritten = address;
          await update(ref(await this.backend.database(), `users/${key}`), { avatarThumbUrl: address });
        }
        return address;
      }),
    );
  }
}
