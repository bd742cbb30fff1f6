import type { AppNotification } from '../../models/notification';

/** A notification's sentence: its dictionary key and the parameters it takes. */
export interface NotificationText {
  key: string;
  params: Record<string, string | number>;
}

/**
 * "Dr. Ana Pérez commented on …", "Dr. Ana Pérez liked …", or, once several colleagues like the item, "3 colleagues
 * liked …". `name` is the actor's public name as shown; `title` the item's title.
 */
export function notificationText(notification: Pick<AppNotification, 'type' | 'count'>, name: string, title: string): NotificationText {
  if (notification.type === 'comment') return { key: 'notifications.commented', params: { name, title } };
  const count = notification.count ?? 1;
  return count > 1
    ? { key: 'notifications.likedByMany', params: { count, title } }
    : { key: 'notifications.liked', params: { name, title } };
}
