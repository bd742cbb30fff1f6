import { inject } from '@angular/core';
import { equalTo, orderByChild, query, ref, remove, update } from 'firebase/database';
import { type Observable, combineLatest, map } from 'rxjs';
import type { Comment } from '../../models/comment';
import { BackendService } from '../backend/backend-service';
import { ModerationService } from '../moderation/moderation-service';
import { liveList } from './live-reads';
import { openDatabase } from './open-database';
import { at, pushRecord } from './tree-writes';

/** The items' comments. Made by `DataBaseService` while it is being created. */
export class CommentRecords {
  private readonly database = openDatabase(inject(BackendService));
  private readonly moderation = inject(ModerationService);

  /** The item's comments in posting order, with the hidden ones the viewer may see, marked. */
  getCommentsByItemId(itemKey: string): Observable<Comment[]> {
    return combineLatest([
      liveList<Comment>(this.database, (db) => query(ref(db, 'comments'), orderByChild('itemId'), equalTo(itemKey))),
      this.moderation.hiddenCommentsOf(itemKey),
    ]).pipe(map(([shown, hidden]) => (hidden.length === 0 ? shown
      : [...shown, ...hidden].sort((a, b) => a.createdAt - b.createdAt || ((a.$key ?? '') < (b.$key ?? '') ? -1 : 1)))));
  }

  addComment(comment: Comment): Promise<string> {
    return pushRecord(this.database, 'comments', comment);
  }

  addCommentToRemovedList(comment: Comment): Promise<string> {
    return pushRecord(this.database, 'deletedComments', comment);
  }

  async deleteComment(comment: Comment): Promise<void> {
    if (comment.$hidden) return update(await at(this.database), this.moderation.ownHiddenRemoval('comment', comment.$key ?? ''));
    return remove(await at(this.database, `comments/${comment.$key}`));
  }
}
