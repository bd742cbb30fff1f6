import Database from 'better-sqlite3';
import { NotLoadedYet } from './database-error.ts';
import { pathText, type DbPath } from './database-path.ts';
import { compareKeys } from './firebase-order.ts';
import { childAt, isObject, JsonTree, RecordPlace, setChild, StoredRecord, unpacked, type Json, type JsonObject, type RecordRows } from './json-tree.ts';

/** Depth of the shallowest stored rows: "items/-Nabc" is one row holding the record as JSON. */
const ROW_DEPTH = 2;
/** A deeper subtree longer than this as JSON is stored as rows of its children: a push into a nested list writes one record. */
const MAX_ROW_CHARS = 4 * 1024;
/** Rows worked out or written between two yields of a commit in steps. */
const STEP_ROWS = 500;

/** Rows read per step of a load in steps. */
const LOAD_STEP_ROWS = 2000;

/** Children a key-ordered window reads from the file at most; past that it is left to the whole location. */
const MAX_WINDOW_KEYS = 10_000;

/** One statement to run, with its values. */
type RowOp = [Database.Statement, ...unknown[]];

/** A value written at a location, with its JSON as already encoded for the listeners. */
export interface EncodedValue {
  value: Json | null;
  json: () => Buffer;
}

/** A record just stored whole, which the tree may then leave to its row. */
export interface StoredRow {
  path: string;
  value: JsonObject;
}

/** An index as stored when the database last closed: its location, its order and its entries in order. */
export interface IndexSnapshot {
  location: string;
  order: string;
  entries: string;
}

/**
 * Builds a tree from rows given in path order, as they come from the table; siblings follow one another and share
 * the parent found last. `layout` is told which locations are stored as rows of their children and which rows are
 * leaves above row depth.
 */
class RowAssembler {
  readonly tree = new JsonTree();
  private parentText: string | null = null;
  private parent: JsonObject | null = null;
  private place: RecordPlace | null = null;

  /** With `rows`, a record (an object stored whole) comes with a null value and is left to its row. */
  constructor(private readonly layout: { split: Set<string>; shallowLeaves: Set<string> } | null, private readonly rows: RecordRows | null = null) {}

  add(path: string, value: string | null): void {
    if (path === '') {
      this.tree.root = JSON.parse(value as string) as Json;
      this.layout?.shallowLeaves.add(path);
      return;
    }
    const cut = path.lastIndexOf('/');
    if (cut < 0) this.layout?.shallowLeaves.add(path);
    const text = cut < 0 ? '' : path.slice(0, cut);
    if (text !== this.parentText || !this.parent) {
      const keys = text === '' ? [] : text.split('/');
      this.parent = this.tree.objectAt(keys);
      this.parentText = text;
      this.place = this.rows && new RecordPlace(this.rows, `${text}/`);
      if (this.layout) for (let depth = ROW_DEPTH; depth <= keys.length; depth++) this.layout.split.add(pathText(keys.slice(0, depth)));
    }
    const key = path.slice(cut + 1);
    setChild(this.parent, key, value === null && this.place ? StoredRecord.of(this.place, key) : (JSON.parse(value as string) as Json));
  }
}

/**
 * The tree in SQLite, one row per record (the subtree two keys down, or its children once it grows long) or per
 * leaf above that depth, keyed by its path. A commit stores every row touched since the last one, from the tree as
 * it then stands, in one transaction: a multi-path update is stored whole or not at all.
 */
export class TreePersistence implements RecordRows {
  private readonly db: Database.Database;
  /** Paths written since the last commit. */
  private touched = new Map<string, DbPath>();
  /** Of those, the values whose JSON is at hand, by path; dropped once anything at or below them is written again. */
  private encoded = new Map<string, EncodedValue>();
  /** Locations at row depth or below that are stored as rows of their children. */
  private split = new Set<string>();
  /** Rows of leaves above row depth (such as "flag" or "settings/mode"); each must go when an object replaces it. */
  private shallowLeaves = new Set<string>();
  private readonly upsertRow: Database.Statement;
  private readonly upsertRowBytes: Database.Statement;
  private readonly deleteRow: Database.Statement;
  private readonly deleteBelow: Database.Statement;
  private readonly deleteAll: Database.Statement;
  private readonly runOps: (ops: RowOp[]) => void;
  private readonly loadRows: Database.Statement;
  private readonly rowAt: Database.Statement;
  private readonly rowsFrom: Database.Statement;
  private readonly rowsBelow: Database.Statement;
  private readonly firstRowFrom: Database.Statement;
  private readonly firstRowAfter: Database.Statement;
  private readonly lastRowBefore: Database.Statement;
  /** A commit in steps is storing rows the tree does not hold yet, in a transaction still open. */
  private storingInSteps = false;
  private readonly clearSnapshots: Database.Statement;
  /** Index snapshots stored at the last close, usable until the first commit changes the tree they describe; each is read when first asked for. */
  private snapshots = new Set<string>();
  private readonly snapshotEntries: Database.Statement;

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
    // Indexes as they stood at the last close; any commit after that deletes them in its own transaction.
    this.db.exec('CREATE TABLE IF NOT EXISTS index_snapshots (location TEXT NOT NULL, ordering TEXT NOT NULL, entries TEXT NOT NULL, PRIMARY KEY (location, ordering)) WITHOUT ROWID');
    this.adoptLeafRows();
    for (const { location, ordering } of this.db.prepare('SELECT location, ordering FROM index_snapshots').all() as { location: string; ordering: string }[]) {
      this.snapshots.add(snapshotKey(location, ordering));
    }
    this.rowAt = this.db.prepare('SELECT value FROM nodes WHERE path = ?').pluck();
    this.rowsFrom = this.db.prepare('SELECT path, value FROM nodes WHERE path >= ? ORDER BY path LIMIT ?').raw();
    this.rowsBelow = this.db.prepare('SELECT path, value FROM nodes WHERE path >= ? AND path < ? ORDER BY path LIMIT ?').raw();
    // Seeks along the primary key, for windows of a location's children.
    this.firstRowFrom = this.db.prepare('SELECT path FROM nodes WHERE path >= ? AND path < ? ORDER BY path LIMIT 1').pluck();
    this.firstRowAfter = this.db.prepare('SELECT path FROM nodes WHERE path > ? AND path < ? ORDER BY path LIMIT 1').pluck();
    this.lastRowBefore = this.db.prepare('SELECT path FROM nodes WHERE path >= ? AND path < ? ORDER BY path DESC LIMIT 1').pluck();
    this.clearSnapshots = this.db.prepare('DELETE FROM index_snapshots');
    this.snapshotEntries = this.db.prepare('SELECT entries FROM index_snapshots WHERE location = ? AND ordering = ?').pluck();
    this.upsertRow = this.db.prepare('INSERT OR REPLACE INTO nodes (path, value) VALUES (?, ?)');
    // JSON already encoded goes in as bytes, stored as the same text.
    this.upsertRowBytes = this.db.prepare('INSERT OR REPLACE INTO nodes (path, value) VALUES (?, CAST(? AS TEXT))');
    this.deleteRow = this.db.prepare('DELETE FROM nodes WHERE path = ?');
    // Keys never hold "/", so everything below "p" sorts between "p/" and "p0".
    this.deleteBelow = this.db.prepare('DELETE FROM nodes WHERE path >= ? AND path < ?');
    this.deleteAll = this.db.prepare('DELETE FROM nodes');
    this.runOps = this.db.transaction((ops: RowOp[]) => {
      for (const [statement, ...values] of ops) statement.run(...values);
      if (this.snapshots.size) this.clearSnapshots.run();
    });
    // A record's text is left out: the loaded tree leaves records to their rows.
    this.loadRows = this.db.prepare(`SELECT path, CASE WHEN instr(path, '/') > 0 AND substr(value, 1, 1) = '{' THEN NULL ELSE value END
      FROM nodes WHERE path >= ? ORDER BY path LIMIT ?`).raw();
  }

  /**
   * Stores the rows holding `paths`, as `read` gives the tree, in one transaction spread over several steps: the
   * generator yields between small pieces of work so the caller can let other work run. The rows are worked out
   * from `read` before the first statement runs, so nothing read may change until the generator has finished.
   * Before the transaction starts, `keep` is told each row it will replace and each location it will clear
   * (`below`), so that records left to those rows can be taken back into the tree: readers served between the
   * steps read the file too, and must not see what the transaction has not yet committed.
   * Returns the records stored whole, for `leaveToRows` once the tree holds them.
   */
  *commitInSteps(paths: Iterable<DbPath>, read: (path: DbPath) => Json | null, isObjectAt: (path: DbPath) => boolean,
    keep: (row: DbPath, below: boolean) => void): Generator<void, StoredRow[], void> {
    const ops: RowOp[] = [];
    const stored: StoredRow[] = [];
    let count = 0;
    for (const row of this.rowsOf(paths, isObjectAt)) {
      this.store(row, read, (op) => ops.push(op), stored);
      if (++count % STEP_ROWS === 0) yield;
    }
    for (let i = 0; i < ops.length; i++) {
      const [statement, path] = ops[i];
      if (statement === this.deleteAll) keep([], true);
      else if (statement === this.deleteBelow) keep(pathKeys((path as string).slice(0, -1)), true);
      else keep(pathKeys(path as string), false);
      if ((i + 1) % STEP_ROWS === 0) yield;
    }
    this.db.exec('BEGIN');
    this.storingInSteps = true;
    try {
      for (let i = 0; i < ops.length; i++) {
        const [statement, ...values] = ops[i];
        statement.run(...values);
        if ((i + 1) % STEP_ROWS === 0) yield;
      }
      if (this.snapshots.size) this.clearSnapshots.run();
      this.db.exec('COMMIT');
      this.snapshots.clear();
    } finally {
      this.storingInSteps = false;
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
    }
    return stored;
  }

  /** The rows to rewrite for changes at `paths`, shallow ones first, leaving out those inside another. */
  private rowsOf(paths: Iterable<DbPath>, isObjectAt: (path: DbPath) => boolean): DbPath[] {
    // Many changes share their locations above the rows: each is asked about once.
    const objects = new Map<string, boolean>();
    const isObjectAbove = (path: DbPath, depth: number, text: string) => {
      let known = objects.get(text);
      if (known === undefined) objects.set(text, (known = isObjectAt(path.slice(0, depth))));
      return known;
    };
    const rows = new Map<string, DbPath>();
    for (const path of paths) {
      const row = this.rowHolding(path, isObjectAbove);
      rows.set(pathText(row), row);
    }
    // Shallow rows first: each is rewritten whole with all below it, so deeper ones in it are skipped.
    const stored = new Set<string>();
    const kept: DbPath[] = [];
    for (const [text, row] of [...rows].sort((a, b) => a[1].length - b[1].length)) {
      if (stored.size && someAbove(row, (above) => stored.has(above))) continue;
      kept.push(row);
      stored.add(text);
    }
    return kept;
  }

  /** The stored tree's root. */
  load(): Json | null {
    const steps = this.loadInSteps();
    for (;;) {
      const step = steps.next();
      if (step.done) return step.value;
    }
  }

  /**
   * The stored tree's root, read a few thousand rows at a time: the generator yields between them so other work can
   * run meanwhile. Nothing may be written until it has finished.
   */
  *loadInSteps(): Generator<void, Json | null, void> {
    this.split.clear();
    this.shallowLeaves.clear();
    const assembler = new RowAssembler({ split: this.split, shallowLeaves: this.shallowLeaves }, this);
    let from = '';
    for (;;) {
      const rows = this.loadRows.all(from, LOAD_STEP_ROWS) as [string, string | null][];
      // Each step starts at the last row of the one before, which it skips.
      const first = from === '' ? 0 : 1;
      for (let i = first; i < rows.length; i++) assembler.add(rows[i][0], rows[i][1]);
      if (rows.length < LOAD_STEP_ROWS) return assembler.tree.root;
      from = rows[rows.length - 1][0];
      yield;
    }
  }

  /**
   * The value at `path` read from the file, for reads before the tree is loaded: the row holding it, or the rows
   * below it. Throws NotLoadedYet when more than `maxRows` rows lie below it.
   */
  readAt(path: DbPath, maxRows: number): Json | null {
    for (let depth = 0; depth < path.length; depth++) {
      const above = this.rowAt.get(pathText(path.slice(0, depth))) as string | undefined;
      if (above !== undefined) return childAt(JSON.parse(above) as Json, path, depth);
    }
    const text = pathText(path);
    const own = this.rowAt.get(text) as string | undefined;
    if (own !== undefined) return JSON.parse(own) as Json;
    // LIMIT -1 is no limit.
    const limit = Number.isFinite(maxRows) ? maxRows + 1 : -1;
    const rows = (path.length === 0 ? this.rowsFrom.all('', limit) : this.rowsBelow.all(`${text}/`, `${text}0`, limit)) as [string, string][];
    if (rows.length > maxRows) throw new NotLoadedYet();
    const assembler = new RowAssembler(null);
    for (const [row, value] of rows) assembler.add(row, value);
    return assembler.tree.get(path);
  }

  /**
   * The keys of the first (with `fromLast`, the last) `limit` children of `path` in key order as committed, found by
   * seeking along the rows instead of reading every child; null where the file cannot tell them that way, or while
   * a commit in steps holds rows not committed yet. Rows sort by their text as UTF-8, which is key order only for
   * keys that read as no integer and hold nothing from U+D800 up; and a child's deeper rows ("k/x") come after those
   * of a longer sibling ("k-z"). So a window is given only once no child still unread can sort into it.
   */
  keyWindow(path: DbPath, limit: number, fromLast: boolean): string[] | null {
    if (this.storingInSteps || path.length === 0 || limit > MAX_WINDOW_KEYS) return null;
    // A row at or above the location holds it whole, and small: it is read as it is.
    for (let depth = 0; depth <= path.length; depth++) if (this.rowAt.get(pathText(path.slice(0, depth))) !== undefined) return null;
    const prefix = `${pathText(path)}/`;
    const end = `${pathText(path)}0`;
    // Integer keys sort first, by number: a child whose key starts as one leaves text order no guide.
    if (this.firstRowFrom.get(`${prefix}0`, `${prefix}:`) !== undefined || this.firstRowFrom.get(`${prefix}-0`, `${prefix}-:`) !== undefined) return null;
    const order = fromLast ? (a: string, b: string) => compareKeys(b, a) : compareKeys;
    // The `limit` keys seen so far that come first in the window's direction, in that order.
    const window: string[] = [];
    const take = (key: string) => {
      let low = 0;
      for (let high = window.length; low < high;) {
        const middle = (low + high) >>> 1;
        if (order(window[middle], key) < 0) low = middle + 1;
        else high = middle;
      }
      if (low >= limit || window[low] === key) return;
      window.splice(low, 0, key);
      if (window.length > limit) window.pop();
    };
    const exists = (key: string) => this.rowAt.get(prefix + key) !== undefined || this.firstRowFrom.get(`${prefix}${key}/`, `${prefix}${key}0`) !== undefined;
    const done = () => (fromLast ? window.reverse() : window);
    let row = (fromLast ? this.lastRowBefore.get(prefix, end) : this.firstRowFrom.get(prefix, end)) as string | undefined;
    for (let steps = 0; row !== undefined; steps++) {
      if (steps > limit + MAX_WINDOW_KEYS) return null;
      const rest = row.slice(prefix.length);
      const cut = rest.indexOf('/');
      const key = cut < 0 ? rest : rest.slice(0, cut);
      take(key);
      if (fromLast) {
        // Every row from `below` on has been seen or belongs to `key`; any child unread sorts before it as text.
        const below = cut < 0 ? rest : `${key}/`;
        if (window.length === limit && sortsAsText(window[limit - 1]) && Buffer.compare(Buffer.from(window[limit - 1]), Buffer.from(below)) >= 0) return done();
        row = this.lastRowBefore.get(prefix, prefix + below) as string | undefined;
        continue;
      }
      if (window.length === limit) {
        // Unread children sort after `key` as text, but for its own beginnings followed by a character before "/"
        // ("k" of "k-z"), whose rows may all lie below "k/".
        for (let i = 1; i < key.length; i++) if (key.charCodeAt(i) < SLASH && exists(key.slice(0, i))) take(key.slice(0, i));
        if (sortsAsText(window[limit - 1]) && Buffer.compare(Buffer.from(window[limit - 1]), Buffer.from(key)) <= 0) return done();
      }
      // Past the rest of this child's rows.
      row = (cut < 0 ? this.firstRowAfter.get(row, end) : this.firstRowFrom.get(`${prefix}${key}0`, end)) as string | undefined;
    }
    return done();
  }

  /** Whether the file holds writes not committed yet, or lacks ones the tree holds: it is then no stand-in for the tree. */
  get differsFromTree(): boolean {
    return this.touched.size > 0 || this.storingInSteps;
  }

  /** Whether the file holds at least `count` rows. */
  holdsRows(count: number): boolean {
    return (this.rowsFrom.all('', count) as unknown[]).length >= count;
  }

  /** The entries of the index of `ordering` at `location` as stored at the last close, while nothing has changed since. */
  snapshotOf(location: string, ordering: string): string | undefined {
    if (!this.snapshots.has(snapshotKey(location, ordering))) return undefined;
    return this.snapshotEntries.get(location, ordering) as string | undefined;
  }

  /** Stores the indexes as they stand, in place of earlier ones, for the next start; the tree must be loaded and committed. */
  saveSnapshots(snapshots: Iterable<IndexSnapshot>): void {
    const insert = this.db.prepare('INSERT INTO index_snapshots (location, ordering, entries) VALUES (?, ?, ?)');
    this.db.transaction(() => {
      this.clearSnapshots.run();
      for (const { location, order, entries } of snapshots) insert.run(location, order, entries);
    })();
  }

  /**
   * Notes that the value at `path` changed; the next commit stores the rows it lies in. `encoded` is the new
   * value with its JSON, which a row holding exactly that value is stored with instead of encoding it again.
   */
  touch(path: DbPath, encoded?: EncodedValue): void {
    const text = pathText(path);
    this.touched.set(text, path);
    if (this.encoded.size) {
      // An object above changes in place when something below it is written.
      for (let depth = 0; depth <= path.length; depth++) this.encoded.delete(depth === path.length ? text : pathText(path.slice(0, depth)));
    }
    if (encoded) this.encoded.set(text, encoded);
  }

  /**
   * Stores every touched row durably, as `tree` holds it now, all or nothing; then the tree leaves the records
   * stored whole to their rows. Every row is worked out before any statement runs, while the rows of records left
   * there still hold what the tree stands for.
   */
  commit(tree: JsonTree): void {
    try {
      const read = (path: DbPath) => tree.get(path);
      const ops: RowOp[] = [];
      const stored: StoredRow[] = [];
      for (const row of this.rowsOf(this.touched.values(), (path) => isObject(read(path)))) this.store(row, read, (op) => ops.push(op), stored);
      this.runOps(ops);
      this.snapshots.clear();
      this.leaveToRows(tree, stored);
    } finally {
      this.touched.clear();
      // Not clear(): a cleared table that has grown old keeps its entries, and the large values in them, until
      // the next full collection.
      for (const path of this.encoded.keys()) this.encoded.delete(path);
    }
  }

  /** Replaces each record just stored whole by a stand-in that reads its row, where the tree still holds it. */
  leaveToRows(tree: JsonTree, stored: StoredRow[]): void {
    // Records of one parent share one place.
    let place: RecordPlace | null = null;
    let placeOf: JsonObject | null = null;
    for (const { path, value } of stored) {
      const keys = pathKeys(path);
      tree.pack(keys, value, (parent, key) => {
        if (placeOf !== parent || !place) [place, placeOf] = [new RecordPlace(this, `${pathText(keys.slice(0, -1))}/`), parent];
        return StoredRecord.of(place, key);
      });
    }
  }

  rowText(path: string): string {
    const text = this.rowAt.get(path) as string | undefined;
    if (text === undefined) throw new Error(`The stored record at /${path} is missing from the file`);
    return text;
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
  private rowHolding(path: DbPath, isObjectAbove: (path: DbPath, depth: number, text: string) => boolean): DbPath {
    let text = '';
    for (let depth = 0; depth < path.length; depth++) {
      if (depth > 0) text = depth === 1 ? path[0] : `${text}/${path[depth - 1]}`;
      if (!isObjectAbove(path, depth, text) || (depth >= ROW_DEPTH && !this.split.has(text))) return path.slice(0, depth);
    }
    return path;
  }

  /** Rewrites the rows at and below `row`, dropping a leaf's row that stood above it; a record's row is simply replaced. */
  private store(row: DbPath, read: (path: DbPath) => Json | null, run: (op: RowOp) => void, stored: StoredRow[]): void {
    const text = pathText(row);
    const value = read(row);
    if (row.length === 0) {
      run([this.deleteAll]);
      this.split.clear();
      this.shallowLeaves.clear();
    } else {
      for (let depth = 0; this.shallowLeaves.size && depth < Math.min(row.length + 1, ROW_DEPTH); depth++) {
        const above = pathText(row.slice(0, depth));
        if (this.shallowLeaves.delete(above)) run([this.deleteRow, above]);
      }
      if (row.length < ROW_DEPTH || this.split.has(text)) {
        run([this.deleteBelow, `${text}/`, `${text}0`]);
        for (const location of this.split) if (location === text || location.startsWith(`${text}/`)) this.split.delete(location);
      }
      if (value === null) run([this.deleteRow, text]);
    }
    this.insertRows(text, row.length, value, run, stored);
  }

  private insertRows(text: string, depth: number, value: Json | null, run: (op: RowOp) => void, stored: StoredRow[]): void {
    if (value === null) return;
    const encoded = this.encoded.get(text);
    const bytes = encoded?.value === value ? encoded.json() : undefined;
    if (!isObject(value)) {
      run(bytes ? [this.upsertRowBytes, text, bytes] : [this.upsertRow, text, JSON.stringify(value)]);
      if (depth < ROW_DEPTH) this.shallowLeaves.add(text);
      return;
    }
    if (depth >= ROW_DEPTH) {
      // Bytes never undercount characters, so short enough as bytes is short enough as text.
      if (bytes && bytes.length <= MAX_ROW_CHARS) {
        run([this.upsertRowBytes, text, bytes]);
        stored.push({ path: text, value });
        return;
      }
      const packed = value instanceof StoredRecord;
      const json = packed ? value.text : JSON.stringify(value);
      if (json.length <= MAX_ROW_CHARS) {
        run([this.upsertRow, text, json]);
        if (!packed) stored.push({ path: text, value });
        return;
      }
      // The record grew too long: the row that held it whole gives way to rows of its children.
      run([this.deleteRow, text]);
      this.split.add(text);
    }
    const prefix = text === '' ? '' : `${text}/`;
    const object = unpacked(value);
    for (const key of Object.keys(object)) this.insertRows(prefix + key, depth + 1, object[key], run, stored);
  }
}

/** Whether `test` holds for the text of a location strictly above `path`. */
function someAbove(path: DbPath, test: (text: string) => boolean): boolean {
  let text = '';
  for (let depth = 0; depth < path.length; depth++) {
    if (depth > 0) text = depth === 1 ? path[0] : `${text}/${path[depth - 1]}`;
    if (test(text)) return true;
  }
  return false;
}

const SLASH = '/'.charCodeAt(0);

/** Whether text order (UTF-8, as the file sorts) and key order (UTF-16) agree between `key` and any other key. */
function sortsAsText(key: string): boolean {
  return !/[\uD800-\uFFFF]/.test(key);
}

function pathKeys(text: string): string[] {
  return text === '' ? [] : text.split('/');
}

function snapshotKey(location: string, ordering: string): string {
  return `${location}\u0000${ordering}`;
}
