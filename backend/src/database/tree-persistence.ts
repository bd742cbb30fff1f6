import Database from 'better-sqlite3';
import { pathText, type DbPath } from './database-path.ts';
import { isObject, JsonTree, setChild, type Json, type JsonObject } from './json-tree.ts';

/** Depth of the stored rows: "items/-Nabc" is one row holding the record as JSON. */
const ROW_DEPTH = 2;

/**
 * The tree in SQLite, one row per record (the subtree two keys down) or per leaf above that depth,
 * keyed by its path. A commit stores every row touched since the last one, from the tree as it then
 * stands, in one transaction: a multi-path update is stored whole or not at all.
 */
export class TreePersistence {
  private readonly db: Database.Database;
  private touched = new Map<string, string[]>();
  private readonly upsertRow: Database.Statement;
  private readonly deleteRow: Database.Statement;
  private readonly deleteBelow: Database.Statement;
  private readonly deleteAll: Database.Statement;
  private readonly storeTouched: (tree: JsonTree) => void;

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
    this.db.exec('CREATE TABLE IF NOT EXISTS nodes (path TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID');
    this.adoptLeafRows();
    this.upsertRow = this.db.prepare('INSERT OR REPLACE INTO nodes (path, value) VALUES (?, ?)');
    this.deleteRow = this.db.prepare('DELETE FROM nodes WHERE path = ?');
    // Keys never hold "/", so everything below "p" sorts between "p/" and "p0".
    this.deleteBelow = this.db.prepare('DELETE FROM nodes WHERE path >= ? AND path < ?');
    this.deleteAll = this.db.prepare('DELETE FROM nodes');
    this.storeTouched = this.db.transaction((tree: JsonTree) => {
      // Shallow rows first: they are rewritten whole, deeper ones then only repeat what they hold.
      for (const path of [...this.touched.values()].sort((a, b) => a.length - b.length)) this.store(path, tree);
    });
  }

  /** The stored tree's root. */
  load(): Json | null {
    const tree = new JsonTree();
    // Rows come in path order, so siblings follow one another and share the parent found last.
    let parentText: string | null = null;
    let parent: JsonObject | null = null;
    const rows = this.db.prepare('SELECT path, value FROM nodes').raw().iterate() as Iterable<[string, string]>;
    for (const [path, value] of rows) {
      if (path === '') {
        tree.root = JSON.parse(value) as Json;
        continue;
      }
      const cut = path.lastIndexOf('/');
      const text = cut < 0 ? '' : path.slice(0, cut);
      if (text !== parentText || !parent) {
        parent = tree.objectAt(text === '' ? [] : text.split('/'));
        parentText = text;
      }
      setChild(parent, path.slice(cut + 1), JSON.parse(value) as Json);
    }
    return tree.root;
  }

  /** Notes that the value at `path` changed; the next commit stores the rows it lies in. */
  touch(path: DbPath): void {
    const row = path.slice(0, ROW_DEPTH);
    this.touched.set(pathText(row), row);
  }

  /** Stores every touched row durably, as `tree` holds it now, all or nothing. */
  commit(tree: JsonTree): void {
    try {
      this.storeTouched(tree);
    } finally {
      this.touched.clear();
    }
  }

  close(): void {
    this.db.close();
  }

  // Earlier data folders kept one row per leaf; those rows load the same way, so they simply move over.
  private adoptLeafRows(): void {
    if (!this.db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'leaves'").get()) return;
    this.db.exec('BEGIN; INSERT OR REPLACE INTO nodes SELECT path, value FROM leaves; DROP TABLE leaves; COMMIT');
  }

  private store(path: string[], tree: JsonTree): void {
    const text = pathText(path);
    if (path.length === 0) this.deleteAll.run();
    else {
      // A leaf this write replaced may have stood above; one that stands there now has its own row.
      for (let depth = 0; depth < path.length; depth++) {
        const above = tree.get(path.slice(0, depth));
        if (above === null || isObject(above)) this.deleteRow.run(pathText(path.slice(0, depth)));
      }
      this.deleteRow.run(text);
      this.deleteBelow.run(`${text}/`, `${text}0`);
    }
    this.insertRows(text, path.length, tree.get(path));
  }

  private insertRows(text: string, depth: number, value: Json | null): void {
    if (value === null) return;
    if (depth >= ROW_DEPTH || !isObject(value)) {
      this.upsertRow.run(text, JSON.stringify(value));
      return;
    }
    const prefix = text === '' ? '' : `${text}/`;
    for (const key of Object.keys(value)) this.insertRows(prefix + key, depth + 1, value[key]);
  }
}
