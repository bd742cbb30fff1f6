import Database from 'better-sqlite3';
import { pathText } from './database-path.ts';
import { isObject, JsonTree, type Json } from './json-tree.ts';

/** A new value at `path`, with what it replaces: the rows to delete follow from that. */
export interface QueuedChange {
  path: string[];
  value: Json | null;
  previous: Json | null;
  replacesLeafAbove: boolean;
}

/**
 * The tree in SQLite, one row per leaf keyed by its path ("items/-Nabc/title"). Queued changes are
 * committed together in one transaction, so a multi-path update is stored whole or not at all.
 */
export class TreePersistence {
  private readonly db: Database.Database;
  private queued: QueuedChange[] = [];
  private readonly insertLeaf: Database.Statement;
  private readonly deleteLeaf: Database.Statement;
  private readonly deleteBelow: Database.Statement;
  private readonly deleteAll: Database.Statement;
  private readonly commitQueued: () => void;

  constructor(file: string) {
    this.db = new Database(file, { timeout: 1000 });
    try {
      // Held for the life of the process: a second backend on the same data folder would fork the tree.
      this.db.pragma('locking_mode = EXCLUSIVE');
      this.db.pragma('journal_mode = WAL');
      this.db.pragma('synchronous = FULL');
      this.db.exec('BEGIN EXCLUSIVE; COMMIT');
    } catch (error) {
      this.db.close();
      throw new Error(`The database ${file} is in use by another process (${(error as Error).message})`);
    }
    this.db.exec('CREATE TABLE IF NOT EXISTS leaves (path TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID');
    this.insertLeaf = this.db.prepare('INSERT OR REPLACE INTO leaves (path, value) VALUES (?, ?)');
    this.deleteLeaf = this.db.prepare('DELETE FROM leaves WHERE path = ?');
    // Keys never hold "/", so everything below "p" sorts between "p/" and "p0".
    this.deleteBelow = this.db.prepare('DELETE FROM leaves WHERE path >= ? AND path < ?');
    this.deleteAll = this.db.prepare('DELETE FROM leaves');
    this.commitQueued = this.db.transaction(() => {
      for (const change of this.queued) this.store(change);
    });
  }

  /** The stored tree's root. */
  load(): Json | null {
    const tree = new JsonTree();
    for (const row of this.db.prepare('SELECT path, value FROM leaves').iterate() as Iterable<{ path: string; value: string }>) {
      tree.set(row.path === '' ? [] : row.path.split('/'), JSON.parse(row.value) as Json);
    }
    return tree.root;
  }

  /** Queues a change for the next commit. */
  queue(change: QueuedChange): void {
    this.queued.push(change);
  }

  get hasQueued(): boolean {
    return this.queued.length > 0;
  }

  /** Stores every queued change durably, all or nothing. */
  commit(): void {
    try {
      this.commitQueued();
    } finally {
      this.queued = [];
    }
  }

  close(): void {
    this.db.close();
  }

  private store({ path, value, previous, replacesLeafAbove }: QueuedChange): void {
    const text = pathText(path);
    if (path.length === 0) this.deleteAll.run();
    else {
      if (replacesLeafAbove) for (let depth = 0; depth < path.length; depth++) this.deleteLeaf.run(pathText(path.slice(0, depth)));
      if (isObject(previous)) this.deleteBelow.run(`${text}/`, `${text}0`);
      else if (previous !== null) this.deleteLeaf.run(text);
    }
    this.insertLeaves(text, value);
  }

  private insertLeaves(text: string, value: Json | null): void {
    if (value === null) return;
    if (!isObject(value)) {
      this.insertLeaf.run(text, JSON.stringify(value));
      return;
    }
    const prefix = text === '' ? '' : `${text}/`;
    for (const key of Object.keys(value)) this.insertLeaves(prefix + key, value[key]);
  }
}
