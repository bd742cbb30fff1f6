import { inject } from '@angular/core';
import { type Observable, combineLatest, map } from 'rxjs';
import type { Comment } from '../../models/comment';
import { BackendService } from '../backend/backend-service';
import { ModerationService } from '../moderation/moderation-service';
import { liveList } from './live-reads';
import { at, pushRecord, updateTree } from './tree-writes';

/** The items' comments. Made by `DataBaseService` while it is being created. */
export class CommentRecords {
  private readonly backend = inject(BackendService);
  private readonly moderation = inject(ModerationService);

  /** The item's comments in posting order, with the hidden ones the viewer may see, marked. */
  getCommentsByItemId(itemKey: string): Observable<Comment[]> {
    return combineLatest([
      liveList<Comment>(this.backend, (sdk, db) => sdk.query(sdk.ref(db, 'comments'), sdk.orderByChild('itemId'), sdk.equalTo(itemKey))),
      this.moderation.hiddenCommentsOf(itemKey),
    ]).pipe(map(([shown, hidden]) => (hidden.length === 0 ? shown
      : [...shown, ...hidden].sort((a, b) => a.createdAt - b.createdAt || ((a.$key ?? '') < (b.$key ?? '') ? -1 : 1)))));
  }

  addComment(comment: Comment): Promise<string> {
    return pushRecord(this.backend, 'comments', comment);
  }

  addCommentToRemovedList(comment: Comment): Promise<string> {
    return pushRecord(this.backend, 'deletedComments', comment);
  }

  async deleteComment(comment: Comment): Promise<void> {
    if (comment.$hidden) return updateTree(this.backend, this.moderation.ownHiddenRemoval('comment', comment.$key ?? ''));
    const { sdk, reference } = await at(this.backend, `comments/${comment.$key}`);
    return sdk.remove(reference);
  }
}
