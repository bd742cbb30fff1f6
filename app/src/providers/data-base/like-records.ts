import { inject } from '@angular/core';
import { equalTo, orderByChild, query, ref, remove } from 'firebase/database';
import type { Observable } from 'rxjs';
import type { Like } from '../../models/like';
import { BackendService } from '../backend/backend-service';
import { liveList } from './live-reads';
import { openDatabase } from './open-database';
import { at, pushRecord } from './tree-writes';

/** The items' likes. Made by `DataBaseService` while it is being created. */
export class LikeRecords {
  private readonly database = openDatabase(inject(BackendService));

  getLikesByItemId(itemKey: string): Observable<Like[]> {
    return liveList<Like>(this.database, (db) => query(ref(db, 'likes'), orderByChild('itemId'), equalTo(itemKey)));
  }

  addLike(like: Like): Promise<string> {
    return pushRecord(this.database, 'likes', like);
  }

  async removeLike(key: string): Promise<void> {
    return remove(await at(this.database, `likes/${key}`));
  }
}
