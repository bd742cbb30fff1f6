import { parseQuery } from '../database/db-query.ts';
import type { RealtimeDatabase } from '../database/realtime-database.ts';
import type { Log } from '../log.ts';
import { notifyOfComment, notifyOfLike, type NoticeOutcome, type NoticeTree } from '@sanovira/common/activity-notices.ts';

/** The local backend's notification triggers; `pause` holds them while the demo data is written. */
export interface Notifier {
  /** Stops listening until the returned function is called. */
  pause(): () => void;
  stop(): void;
}

/** The notifier's view of the local database: server-side reads and writes, past the rules as the hosted admin's are. */
export function localNoticeTree(database: RealtimeDatabase): NoticeTree {
  return {
    async read(path) {
      return database.read(path);
    },
    async likersOf(itemKey) {
      const query = parseQuery({ i: 'itemId', sp: itemKey, ep: itemKey });
      const likes = database.resultOf(['likes'], query);
      return Object.values(likes && typeof likes === 'object' ? likes : {})
        .map((like) => (like as { ownerId?: unknown } | null)?.ownerId)
        .filter((uid): uid is string => typeof uid === 'string');
    },
    async update(changes) {
      database.update('/', changes);
    },
  };
}

/** Notifies item owners of every comment and like added from now on, as the hosted functions do. */
export function startNotifier(database: RealtimeDatabase, log: Log): Notifier {
  const tree = localNoticeTree(database);
  const report = (kind: string, key: string) => (outcome: NoticeOutcome) => {
    if (outcome === 'malformed') log.warn('notification skipped: malformed record', { kind, key });
  };
  const failed = (kind: string, key: string) => (error: unknown) => log.error('notification not written', { kind, key, error });
  let stops: (() => void)[] = [];
  const listen = () => {
    stops = [
      database.onChildAdded('comments', (key, value) => void notifyOfComment(tree, key, value).then(report('comment', key), failed('comment', key))),
      database.onChildAdded('likes', (key, value) => void notifyOfLike(tree, value).then(report('like', key), failed('like', key))),
    ];
  };
  const stop = () => {
    for (const end of stops) end();
    stops = [];
  };
  listen();
  return {
    pause() {
      stop();
      return listen;
    },
    stop,
  };
}
