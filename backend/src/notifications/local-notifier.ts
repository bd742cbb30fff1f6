import { parseQuery } from '../database/db-query.ts';
import type { Json } from '../database/json-tree.ts';
import type { RealtimeDatabase } from '../database/realtime-database.ts';
import type { Log } from '../log.ts';
import { notifyOfComment, notifyOfLike, type NoticeOutcome, type NoticeTree } from '@sanovira/common/activity-notices.ts';

/** The local backend's notification triggers; `pause` holds them while the demo data is written. */
export interface Notifier {
  /** Stops listening until the returned function is called; what was added meanwhile is never notified. */
  pause(): () => void;
  stop(): void;
  /** Settles once what was added but not yet notified when the backend last stopped has been handled. */
  readonly caughtUp: Promise<void>;
}

/**
 * Where the notifier keeps, per collection, the newest key below which every record has been handled. Server-side
 * only: the rules give clients nothing at the root.
 */
export const NOTIFIER_MARKS_PATH = 'notifierMarks';
const COLLECTIONS = ['comments', 'likes'] as const;
type Collection = (typeof COLLECTIONS)[number];
// Push keys start with their time in these 64 digits, so a key's order is its time's.
const PUSH_DIGITS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/** A key after every push key made up to `ms`. */
export function keyAfter(ms: number): string {
  let time = '';
  for (let rest = ms, i = 0; i < 8; i++, rest = Math.floor(rest / 64)) time = PUSH_DIGITS[rest % 64] + time;
  return `${time}zzzzzzzzzzzz`;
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
    async transaction(path, change) {
      // One thread: no other notifier runs between this read and this write.
      const next = change(database.read(path));
      if (next !== undefined) database.write(path, next);
    },
  };
}

/**
 * What of one collection has been handled: the durable mark, and above it the keys under way or done in this run.
 * The mark only moves past a key once every key below it is done, so a stop at any moment leaves nothing unhandled
 * below the mark.
 */
class Progress {
  mark: string | null = null;
  private readonly underWay = new Set<string>();
  private readonly done = new Set<string>();

  constructor(private readonly moved: (mark: string) => void) {}

  /** Whether this run has not taken `key` yet; takes it. */
  take(key: string): boolean {
    if (this.underWay.has(key) || this.done.has(key)) return false;
    this.underWay.add(key);
    return true;
  }

  finish(key: string): void {
    this.underWay.delete(key);
    this.done.add(key);
    let lowest: string | null = null;
    for (const open of this.underWay) if (lowest === null || open < lowest) lowest = open;
    let mark = this.mark;
    for (const finished of this.done) {
      if (lowest !== null && finished >= lowest) continue;
      if (mark === null || finished > mark) mark = finished;
      this.done.delete(finished);
    }
    this.moveTo(mark);
  }

  /** Counts everything up to `mark` as handled. */
  moveTo(mark: string | null): void {
    if (mark === null || (this.mark !== null && mark <= this.mark)) return;
    this.mark = mark;
    this.moved(mark);
  }
}

/**
 * Notifies item owners of every comment and like added, as the hosted functions do. At start it first handles what
 * was stored after its mark but maybe not notified before the last stop (a crash between the two): a pass over the
 * collections' keys alone, no records read but those after the mark. A data folder without a mark (new, or from
 * before the mark existed) counts all it holds as told.
 */
export function startNotifier(database: RealtimeDatabase, log: Log): Notifier {
  const tree = localNoticeTree(database);
  const progress = Object.fromEntries(COLLECTIONS.map((collection) =>
    [collection, new Progress((mark) => database.write(`${NOTIFIER_MARKS_PATH}/${collection}`, mark))])) as Record<Collection, Progress>;
  const unmarked = new Set<Collection>();
  const handle = async (collection: Collection, key: string, value: unknown, taken = false) => {
    if (!taken && !progress[collection].take(key)) return;
    // The first record of an empty collection: from now on a missing mark would count it as told.
    if (unmarked.delete(collection)) database.write(`${NOTIFIER_MARKS_PATH}/${collection}`, '');
    try {
      const outcome: NoticeOutcome = collection === 'comments' ? await notifyOfComment(tree, key, value) : await notifyOfLike(tree, value);
      if (outcome === 'malformed') log.warn('notification skipped: malformed record', { collection, key });
    } catch (error) {
      // Not tried again: a record the notifier cannot handle would otherwise hold the mark for good.
      log.error('notification not written', { collection, key, error });
    } finally {
      progress[collection].finish(key);
    }
  };
  // Read before the tree is loaded (a small read is answered from the file), so that no live record moves a mark
  // past what the catch-up below has to handle.
  const startMarks = {} as Record<Collection, string | null>;
  for (const collection of COLLECTIONS) {
    const stored = database.read(`${NOTIFIER_MARKS_PATH}/${collection}`);
    startMarks[collection] = typeof stored === 'string' ? stored : null;
    if (typeof stored === 'string') progress[collection].mark = stored;
    // Records without a mark were there before the notifier kept one: told. An empty collection needs no mark yet.
    else if (database.has(collection)) progress[collection].moveTo(keyAfter(Date.now()));
    else unmarked.add(collection);
  }
  let stops: (() => void)[] = [];
  let paused = false;
  const listen = () => {
    stops = COLLECTIONS.map((collection) => database.onChildAdded(collection, (key, value) => void handle(collection, key, value)));
  };
  const stop = () => {
    for (const end of stops) end();
    stops = [];
  };
  listen();

  const catchUp = async () => {
    await database.loaded;
    for (const collection of COLLECTIONS) {
      const mark = startMarks[collection];
      if (mark === null || paused || stops.length === 0) continue;
      const all = database.resultOf([collection], null) as Record<string, Json> | null;
      const after = Object.keys(all ?? {}).filter((key) => key > mark && progress[collection].take(key)).sort();
      if (after.length) log.info('notifying what was stored before the last stop', { collection, count: after.length });
      for (const key of after) await handle(collection, key, database.read(`${collection}/${key}`), true);
    }
  };
  const caughtUp = catchUp().catch((error: unknown) => log.error('notifications not caught up', { error }));

  return {
    pause() {
      paused = true;
      stop();
      return () => {
        // What was added while paused is left untold.
        unmarked.clear();
        for (const collection of COLLECTIONS) progress[collection].moveTo(keyAfter(Date.now()));
        paused = false;
        listen();
      };
    },
    stop,
    caughtUp,
  };
}
