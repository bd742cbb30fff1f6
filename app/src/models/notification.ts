import type { StoredRecord } from './stored-record';

export type NotificationType = 'comment' | 'like';

/**
 * What the recipient is told of activity on one of their items, at /notifications/<uid>/<key>. Only the backend
 * writes it: the comment's key for a comment, one per item for its likes (`count` colleagues like it, `actorId`
 * liked last). The recipient may only mark it read and delete it.
 */
export interface AppNotification extends StoredRecord {
  type: NotificationType;
  itemKey: string;
  actorId: string;
  /** Server time of the comment, or of the newest like. */
  at: number;
  read: boolean;
  commentKey?: string;
  count?: number;
}

/** Which kinds of notification the user receives, from their private record (absent means on). */
export interface NotificationSettings {
  likes: boolean;
  comments: boolean;
}
