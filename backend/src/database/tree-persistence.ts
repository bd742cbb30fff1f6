import Database from 'better-sqlite3';
import { pathText, type DbPath } from './database-path.ts';
import { isObject, JsonTree, setChild, type Json, type JsonObject } from './json-tree.ts';

/** Depth of the shallowest stored rows: "items/-Nabc" is one row holding the record as JSON. */
const ROW_DEPTH = 2;
/** A deeper subtree longer than this as JSON is stored as rows of its children: a push into a nested list writes one record. */
const MAX_ROW_CHARS = 4 * 1024;
/** Rows worked out or written between two yields of a commit in steps. */
const STEP_ROWS = 500;

/** One statement to run, with its values. */
type RowOp = [Database.Statement, ...unknown[]];

/**
 * The tree in SQLite, one row per record (the subtree two keys down, or its children once it grows long) or per
 * leaf above that depth, keyed by its path. A commit stores every row touched since the last one, from the tree as
 * it then stands, in one transaction: a multi-path update is stored whole or not at all.
 */
export class TreePersistence {
  private readonly db: Database.Database;
  /** Paths written since the last commit. */
  private touched = new Map<string, DbPath>();
  /** Locations at row depth or below that are stored as rows of their children. */
  private split = new Set<string>();
  /** Rows of leaves above row depth (such as "flag" or "settings/mode"); each must go when an object replaces it. */
  private shallowLeaves = new Set<string>();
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
      // The default 2 MB page cache makes every insert into a large file read pages back from the system.
      this.db.pragma('cache_size = -65536');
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
      const read = (path: DbPath) => tree.get(path);
      const run = ([statement, ...values]: RowOp) => void statement.run(...values);
      for (const row of this.rowsOf(this.touched.values(), (path) => isObject(read(path)))) this.store(row, read, run);
    });
  }

  /**
   * Stores the rows holding `paths`, as `read` gives the tree, in one transaction spread over several steps: the
   * generator yields between small pieces of work so the caller can let other work run. The rows are worked out
   * from `read` before the first statement runs, so nothing read may change until the generator has finished.
   */
  *commitInSteps(paths: Iterable<DbPath>, read: (path: DbPath) => Json | null, isObjectAt: (path: DbPath) => boolean): Generator<void, void, void> {
    const ops: RowOp[] = [];
    let count = 0;
    for (const row of this.rowsOf(paths, isObjectAt)) {
      this.store(row, read, (op) => ops.push(op));
      if (++count % STEP_ROWS === 0) yield;
    }
    this.db.exec('BEGIN');
    try {
      for (let i = 0; i < ops.length; i++) {
        const [statement, ...values] = ops[i];
        statement.run(...values);
        if ((i + 1) % STEP_ROWS === 0) yield;
      }
      this.db.exec('COMMIT');
    } finally {
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
    }
  }

  /** The rows to rewrite for changes at `paths`, shallow ones first, leaving out those inside another. */
  private rowsOf(paths: Iterable<DbPath>, isObjectAt: (path: DbPath) => boolean): DbPath[] {
    const rows = new Map<string, DbPath>();
    for (const path of paths) {
      const row = this.rowHolding(path, isObjectAt);
      rows.set(pathText(row), row);
    }
    // Shallow rows first: each is rewritten whole with all below it, so deeper ones in it are skipped.
    const stored = new Set<string>();
    const kept: DbPath[] = [];
    for (const row of [...rows.values()].sort((a, b) => a.length - b.length)) {
      if (row.some((_, depth) => stored.has(pathText(row.slice(0, depth))))) continue;
      kept.push(row);
      stored.add(pathText(row));
    }
    return kept;
  }

  /** The stored tree's root. */
  load(): Json | null {
    const tree = new JsonTree();
    this.split.clear();
    this.shallowLeaves.clear();
    // Rows come in path order, so siblings follow one another and share the parent found last.
    let parentText: string | null = null;
    let parent: JsonObject | null = null;
    const rows = this.db.prepare('SELECT path, value FROM nodes').raw().iterate() as Iterable<[string, string]>;
    for (const [path, value] of rows) {
      if (path === '') {
        tree.root = JSON.parse(value) as Json;
        this.shallowLeaves.add(path);
        continue;
      }
      const cut = path.lastIndexOf('/');
      if (cut < 0) this.shallowLeaves.add(path);
      const text = cut < 0 ? '' : path.slice(0, cut);
      if (text !== parentText || !parent) {
        const keys = text === '' ? [] : text.split('/');
        parent = tree.objectAt(keys);
        parentText = text;
        for (let depth = ROW_DEPTH; depth <= keys.length; depth++) this.split.add(pathText(keys.slice(0, depth)));
      }
      setChild(parent, path.slice(cut + 1), JSON.parse(value) as Json);
    }
    return tree.root;
  }

  /** Notes that the value at `path` changed; the next commit stores the rows it lies in. */
  touch(path: DbPath): void {
    this.touched.set(pathText(path), path);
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

  /** The row that holds the value at `path`, or the location where nothing is left to store. */
  private rowHolding(path: DbPath, isObjectAt: (path: DbPath) => boolean): DbPath {
    for (let depth = 0; depth < path.length; depth++) {
      const above = path.slice(0, depth);
      if (!isObjectAt(above) || (depth >= ROW_DEPTH && !this.split.has(pathText(above)))) return above;
    }
    return path;
  }

  /** Rewrites the rows at and below `row`, dropping a leaf's row that stood above it; a record's row is simply replaced. */
  private store(row: DbPath, read: (path: DbPath) => Json | null, run: (op: RowOp) => void): void {
    const text = pathText(row);
    const value = read(row);
    if (row.length === 0) {
      run([this.deleteAll]);
      this.split.clear();
      this.shallowLeaves.clear();
    } else {
      for (let depth = 0; depth < Math.min(row.length + 1, ROW_DEPTH); depth++) {
        const above = pathText(row.slice(0, depth));
        if (this.shallowLeaves.delete(above)) run([this.deleteRow, above]);
      }
      if (row.length < ROW_DEPTH || this.split.has(text)) {
        run([this.deleteBelow, `${text}/`, `${text}0`]);
        for (const location of this.split) if (location === text || location.startsWith(`${text}/`)) this.split.delete(location);
      }
      if (value === null) run([this.deleteRow, text]);
    }
    this.insertRows(text, row.length, value, run);
  }

  private insertRows(text: string, depth: number, value: Json | null, run: (op: RowOp) => void): void {
    if (value === null) return;
    if (!isObject(value)) {
      run([this.upsertRow, text, JSON.stringify(value)]);
      if (depth < ROW_DEPTH) this.shallowLeaves.add(text);
      return;
    }
    if (depth >= ROW_DEPTH) {
      const json = JSON.stringify(value);
      if (json.length <= MAX_ROW_CHARS) {
        run([this.upsertRow, text, json]);
        return;
      }
      // The record grew too long: the row that held it whole gives way to rows of its children.
      run([this.deleteRow, text]);
      this.split.add(text);
    }
    const prefix = text === '' ? '' : `${text}/`;
    for (const key of Object.keys(value)) this.insertRows(prefix + key, depth + 1, value[key], run);
  }
}
