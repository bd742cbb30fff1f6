/*
 * Reads and writes likes as separate records under `likes`, tied to an item by their `itemId`
 * child. Adding or removing one returns no new list; subscribers of the live query get it again
 * after the change.
 */
import { inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { Like } from '../../models/like';
import { BackendService } from '../backend/backend-service';
import { liveList } from './live-reads';
import { at, pushRecord } from './tree-writes';

/** The items' likes. Made by `DataBaseService` while it is being created. */
export class LikeRecords {
  private readonly backend = inject(BackendService);

  getLikesByItemId(itemKey: string): Observable<Like[]> {
    return liveList<Like>(this.backend, (sdk, db) => sdk.query(sdk.ref(db, 'likes'), sdk.orderByChild('itemId'), sdk.equalTo(itemKey)));
  }

  addLike(like: Like): Promise<string> {
    return pushRecord(this.backend, 'likes', like);
  }

  /**
   * Takes the like's own key, as `addLike` delivers it or the list carries it in `$key`, not the
   * item's.
   */
  async removeLike(key: string): Promise<void> {
    const { sdk, reference } = await at(this.backend, `likes/${key}`);
    return sdk.remove(reference);
  }
}
