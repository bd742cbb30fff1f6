import { inject } from '@angular/core';
import { equalTo, orderByChild, query, ref, remove } from 'firebase/database';
import type { Observable } from 'rxjs';
import type { Favorite } from '../../models/favorite';
import { BackendService } from '../backend/backend-service';
import { liveList } from './live-reads';
import { openDatabase } from './open-database';
import { at, pushRecord } from './tree-writes';

/** The users' favorites. Made by `DataBaseService` while it is being created. */
export class FavoriteRecords {
  private readonly database = openDatabase(inject(BackendService));

  getFavoritesByUserId(uid: string): Observable<Favorite[]> {
    return liveList<Favorite>(this.database, (db) => query(ref(db, 'favorites'), orderByChild('ownerId'), equalTo(uid)));
  }

  addFavorite(favorite: Favorite): Promise<string> {
    return pushRecord(this.database, 'favorites', favorite);
  }

  async removeFavorite(key: string): Promise<void> {
    return remove(await at(this.database, `favorites/${key}`));
  }
}
