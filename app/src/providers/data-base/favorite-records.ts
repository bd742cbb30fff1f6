import { inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { Favorite } from '../../models/favorite';
import { BackendService } from '../backend/backend-service';
import { liveList } from './live-reads';
import { at, pushRecord } from './tree-writes';

/** The users' favorites. Made by `DataBaseService` while it is being created. */
export class FavoriteRecords {
  private readonly backend = inject(BackendService);

  getFavoritesByUserId(uid: string): Observable<Favorite[]> {
    return liveList<Favorite>(this.backend, (sdk, db) => sdk.query(sdk.ref(db, 'favorites'), sdk.orderByChild('ownerId'), sdk.equalTo(uid)));
  }

  addFavorite(favorite: Favorite): Promise<string> {
    return pushRecord(this.backend, 'favorites', favorite);
  }

  async removeFavorite(key: string): Promise<void> {
    const { sdk, reference } = await at(this.backend, `favorites/${key}`);
    return sdk.remove(reference);
  }
}
