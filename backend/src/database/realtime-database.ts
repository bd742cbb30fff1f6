import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { WebSocketServer } from 'ws';
import type { AuthClaims, TokenVerifier } from '../auth/auth-claims.ts';
import type { ServiceContext } from '../context.ts';
import { DatabaseError, NotLoadedYet, permissionDenied } from './database-error.ts';
import { isAtOrBelow, parsePath, pathText, type DbPath } from './database-path.ts';
import { DatabaseSession } from './database-session.ts';
import { MAX_WRITE_BYTES } from './frame-assembler.ts';
import { IndexRegistry } from './index-registry.ts';
import { childAt, isObject, JsonTree, plainCopy, type Json } from './json-tree.ts';
import { dataPush, ListenView, queryResult, type SharedPushes } from './listen-view.ts';
import { PushIdGenerator } from './push-id.ts';
import { registerRestReads } from './rest-reads.ts';
import { ruleQuery, type DbIndex, type DbQuery } from './db-query.ts';
import { DatabaseRules } from './rules/database-rules.ts';
import { SortedIndex } from './sorted-index.ts';
import { TreePersistence, type StoredRow } from './tree-persistence.ts';
import { changeTreeOf, jsonOf, planMerge, planMergeInSteps, planSet, planWrite, readerAfter, readerOf, type Change, type WriteKind, type WritePlan } from './write-plan.ts';

interface Delivery {
  run: () => void;
  /** What to do instead when the commit it waited for fails; nothing when absent. */
  ifCommitFails?: () => void;
}

/** How long one step of such a write may hold the event loop before other connections are served. */
const STEP_MS = 8;
/** Locations whose rules are checked between two steps. */
const CHECK_STEP = 250;
/** A file of at least this many rows is loaded in steps, behind an open port; a smaller one at once. */
const LOAD_IN_STEPS_ROWS = 50_000;
/** Before the tree is loaded, reads of up to this many rows are answered from the file; larger ones wait for the load. */
const READ_THROUGH_ROWS = 150_000;

interface ChildAddedListener {
  path: string[];
  listener: (key: string, value: unknown) => void;
}

/** The realtime database: the JSON tree, its persistence, rules and the SDK's WebSocket dialect at /.ws. */
export class RealtimeDatabase {
  readonly tree = new JsonTree();
  private readonly rules: DatabaseRules;
  private readonly persistence: TreePersistence;
  private readonly indexes: IndexRegistry;
  private readonly pushIds = new PushIdGenerator();
  private readonly sessions = new Set<DatabaseSession>();
  private readonly views = new Set<ListenView>();
  private readonly childAdded = new Set<ChildAddedListener>();
  private readonly sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_WRITE_BYTES + 64 * 1024 });
  /** Messages waiting for the current group of writes to be durable; null when none is pending. */
  private waiting: Delivery[] | null = null;
  /** A write in steps is under way: every other write waits for it, reads do not. */
  private stepping = false;
  private waitingToWrite: (() => void)[] = [];
  /** The load in steps under way, or null once the tree is loaded. */
  private loading: Generator<void, Json | null, void> | null = null;
  private whenLoaded: () => void = () => {};
  /** Resolves once the whole tree is in memory. */
  readonly loaded = new Promise<void>((done) => (this.whenLoaded = done));
  private closed = false;
  /** Messages waiting behind another one for some connection, with for how many; `behindBytes` counts each once. */
  private readonly behind = new Map<Buffer, number>();
  private behindBytes = 0;
  /** The first push of the last plain listen, for the next listens of the same place until anything is written. */
  private lastInitialPush: { path: string; push: Buffer | null } | null = null;

  constructor(
    private readonly context: ServiceContext,
    private readonly verifyToken: TokenVerifier,
  ) {
    this.rules = DatabaseRules.fromFile(context.config.rulesFile);
    this.persistence = new TreePersistence(join(context.config.dataDir, 'database.sqlite'));
    this.indexes = new IndexRegistry(this.tree, (path) => this.rules.indexedChildren(path),
      (location, order) => this.persistence.snapshotOf(location, order), (path, order) => this.earlyWindows(path, order));
    if (this.persistence.holdsRows(LOAD_IN_STEPS_ROWS)) this.loadInSteps();
    else this.loadDone(this.persistence.load());
  }

  /**
   * Loads a large tree a few milliseconds at a time, so the port opens at once: meanwhile reads are answered from
   * the file (or, when too large for that, wait) and writes wait. The index snapshots of the last close answer
   * queries without reading the whole collection.
   */
  private loadInSteps(): void {
    const started = performance.now();
    this.loading = this.persistence.loadInSteps();
    this.tree.source = (path) => this.persistence.readAt(path, READ_THROUGH_ROWS);
    const step = () => {
      if (!this.loading || this.closed) return;
      const until = performance.now() + STEP_MS;
      let next = this.loading.next();
      while (!next.done && performance.now() < until) next = this.loading.next();
      if (!next.done) return void setImmediate(step);
      this.loadDone(next.value);
      this.context.log.info('database loaded', { ms: Math.round(performance.now() - started) });
    };
    setImmediate(step);
  }

  /**
   * An index in key order is left unbuilt, and its first or last few keys are read from the file by seeking:
   * building it means reading every child, from the file while the tree loads. The file must hold what the tree
   * does when the index is made; from then on a write at its location builds it first. Priorities are not kept,
   * so priority order is key order.
   */
  private earlyWindows(path: DbPath, order: DbIndex): ((query: DbQuery) => string[] | null) | null {
    if ((order.kind !== 'key' && order.kind !== 'priority') || this.persistence.differsFromTree) return null;
    return (query) => query.start || query.end || query.limit === undefined ? null : this.persistence.keyWindow(path, query.limit, query.fromLast);
  }

  /** Finishes a load in steps now, for work that cannot wait for it. */
  private loadNow(): void {
    if (!this.loading) return;
    let next = this.loading.next();
    while (!next.done) next = this.loading.next();
    this.loadDone(next.value);
  }

  private loadDone(root: Json | null): void {
    this.loading = null;
    this.tree.root = root;
    this.tree.source = null;
    this.whenLoaded();
    this.releaseWrites();
  }

  register(app: FastifyInstance): void {
    app.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      if (new URL(request.url ?? '/', 'http://local').pathname !== '/.ws') return;
      this.sockets.handleUpgrade(request, socket, head, (ws) => {
        this.sessions.add(new DatabaseSession(ws, socket, this, request.headers.host ?? 'localhost'));
      });
    });
    app.addHook('preClose', async () => this.closeSessions());
    registerRestReads(app, this);
  }

  /** Server-side read, bypassing the rules. */
  read(path: string): unknown {
    const keys = parsePath(path);
    try {
      return plainCopy(this.tree.get(keys));
    } catch (error) {
      if (!(error instanceof NotLoadedYet)) throw error;
      this.loadNow();
      return plainCopy(this.tree.get(keys));
    }
  }

  /** Whether anything is stored at or below `path`, without reading it all. */
  has(path: string): boolean {
    const keys = parsePath(path);
    try {
      return this.tree.get(keys) !== null;
    } catch (error) {
      if (error instanceof NotLoadedYet) return true;
      throw error;
    }
  }

  /** Server-side set, bypassing the rules; listeners are told as for a client write. */
  write(path: string, value: unknown): void {
    const keys = parsePath(path);
    this.whenWritable(() => this.apply(planSet(this.tree, keys, value, Date.now())));
  }

  /** Server-side multi-path update (paths relative to `path`), bypassing the rules; one write for listeners. */
  update(path: string, changes: Record<string, unknown>): void {
    const keys = parsePath(path);
    this.whenWritable(() => this.apply(planMerge(this.tree, keys, changes, Date.now())));
  }

  /** Server-side push with a generated key, bypassing the rules. */
  push(path: string, value: unknown): string {
    const key = this.pushIds.next();
    const keys = [...parsePath(path), key];
    this.whenWritable(() => this.apply(planSet(this.tree, keys, value, Date.now())));
    return key;
  }

  /** Calls `listener` for each child added under `path` after this call, once it is durable. */
  onChildAdded(path: string, listener: (key: string, value: unknown) => void): () => void {
    const entry = { path: parsePath(path), listener };
    this.childAdded.add(entry);
    return () => this.childAdded.delete(entry);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    // The disconnect writes of the sessions closing need the tree.
    this.loadNow();
    this.closeSessions();
    this.commit();
    this.closed = true;
    this.sockets.close();
    try {
      if (!this.stepping) this.persistence.saveSnapshots(this.indexes.snapshots());
    } catch (error) {
      this.context.log.warn('database index snapshots not stored', { error });
    }
    this.persistence.close();
  }

  // ---- used by the sessions ----

  verify(credential: string): AuthClaims | null {
    try {
      return this.verifyToken(credential);
    } catch {
      // The error could quote the token, so only the fact is logged.
      this.context.log.warn('database token check failed');
      return null;
    }
  }

  /** Bytes a connection may have waiting to be sent before it is dropped. */
  get maxQueuedBytes(): number {
    return this.context.config.maxQueuedBytes;
  }

  /** Notes that `message` waits behind another one for `change` more (or, negative, fewer) connections. */
  countBehind(message: Buffer, change: number): void {
    const count = (this.behind.get(message) ?? 0) + change;
    if (count > 0) {
      if (!this.behind.has(message)) this.behindBytes += message.length;
      this.behind.set(message, count);
    } else if (this.behind.delete(message)) {
      this.behindBytes -= message.length;
    }
  }

  /** Bytes waiting behind another message for any connection, each message counted once. */
  get queuedBytes(): number {
    return this.behindBytes;
  }

  /** Past the bound for all connections together, drops the ones furthest behind until it holds. */
  keepBehindWithinBound(): void {
    while (this.behindBytes > this.context.config.maxQueuedTotalBytes) {
      let slowest: DatabaseSession | null = null;
      for (const session of this.sessions) if (session.open && session.bytesBehind > (slowest?.bytesBehind ?? 0)) slowest = session;
      if (!slowest) return;
      slowest.drop();
    }
  }

  logSlowConnection(queuedBytes: number): void {
    this.context.log.warn('database connection dropped: it reads too slowly', { queuedBytes });
  }

  valueAt(path: DbPath): Json | null {
    return this.tree.get(path);
  }

  canRead(path: DbPath, auth: AuthClaims | null, query: DbQuery | null): boolean {
    return this.rules.canRead(path, auth, ruleQuery(query), readerOf(this.tree), Date.now());
  }

  checkWrite(plan: WritePlan, auth: AuthClaims | null): void {
    const locations = plan.changes.map((change) => change.path);
    const allowed = this.rules.canWrite(locations, auth, readerOf(this.tree), readerAfter(this.tree, plan), plan.now);
    if (!allowed) throw permissionDenied();
  }

  clientWrite(plan: WritePlan, auth: AuthClaims | null): void {
    this.checkWrite(plan, auth);
    this.apply(plan);
  }

  disconnectWrite(path: string[], kind: WriteKind, data: unknown): void {
    this.whenWritable(() => {
      if (this.closed) return;
      try {
        this.apply(planWrite(this.tree, kind, path, data, Date.now()));
      } catch (error) {
        this.logFailure(error);
      }
    });
  }

  /** Whether writes must wait, because the tree is still loading or a write in steps is under way. */
  get writesHeld(): boolean {
    return this.stepping || this.loading !== null;
  }

  /** Runs `write` now, or, while writes are held, once they are not, in the order asked. */
  whenWritable(write: () => void): void {
    if (this.writesHeld) this.waitingToWrite.push(write);
    else write();
  }

  private releaseWrites(): void {
    while (!this.writesHeld && this.waitingToWrite.length) this.waitingToWrite.shift()?.();
  }

  /**
   * A large multi-path update, planned, checked and stored in steps of a few milliseconds so that every other
   * connection's reads are answered meanwhile. Other writes wait for it; the tree changes only once the update is
   * durable, so no reader ever sees part of it, and `done` is told the outcome (null once applied). `raw` was parsed
   * for this write alone: its objects become the stored ones.
   */
  steppedWrite(base: string[], raw: unknown, auth: AuthClaims | null, done: (error: unknown) => void): void {
    // What is pending becomes durable first, so that the rows this update stores hold nothing unacknowledged.
    this.commit();
    this.stepping = true;
    const steps = this.writeInSteps(base, raw, auth);
    const finish = (error: unknown) => {
      this.stepping = false;
      done(error);
      this.releaseWrites();
    };
    const step = () => {
      if (this.closed) return finish(new DatabaseError('unavailable', 'The database is closing'));
      const until = performance.now() + STEP_MS;
      try {
        while (performance.now() < until) if (steps.next().done) return finish(null);
      } catch (error) {
        return finish(error);
      }
      setImmediate(step);
    };
    step();
  }

  /** What a new listen is sent first: encoded once for many listens of one place in a row, as when many open one page. */
  initialPush(view: ListenView): string | Buffer | null {
    if (view.query) return view.initialPush();
    const path = pathText(view.path);
    if (this.lastInitialPush?.path === path) return this.lastInitialPush.push;
    const text = view.initialPush();
    this.lastInitialPush = { path, push: text === null ? null : Buffer.from(text) };
    return this.lastInitialPush.push;
  }

  openView(path: string[], query: DbQuery | null, tag: number | undefined): ListenView {
    const view = new ListenView(path, query, tag, this.tree, query ? this.indexes.acquire(path, query.index) : null);
    this.views.add(view);
    return view;
  }

  closeView(view: ListenView): void {
    this.views.delete(view);
    if (view.query) this.indexes.release(view.path, view.query.index);
  }

  /** Whether `.indexOn` lists the query's order where it reads; key order always counts as indexed. */
  isIndexed(path: DbPath, query: DbQuery): boolean {
    return this.indexes.isDeclared(path, query.index);
  }

  /** The warning the hosted database gives for ordering by a child that `.indexOn` does not list. */
  indexWarning(path: DbPath, query: DbQuery | null): unknown {
    if (query?.index.kind !== 'child' || this.indexes.isDeclared(path, query.index)) return {};
    return { w: ['no_index'] };
  }

  resultOf(path: DbPath, query: DbQuery | null): Json | null {
    if (!query) return this.tree.get(path);
    let index = this.indexes.find(path, query.index);
    if (!index) {
      index = new SortedIndex(query.index);
      index.rebuild(this.tree.get(path));
    }
    return queryResult(this.tree, path, index.window(query));
  }

  deliver(run: () => void, ifCommitFails?: () => void): void {
    if (this.waiting) this.waiting.push({ run, ifCommitFails });
    else run();
  }

  endSession(session: DatabaseSession): void {
    this.sessions.delete(session);
  }

  logFailure(error: unknown): void {
    this.context.log.error('database request failed', { error });
  }

  // ---- writes ----

  private *writeInSteps(base: string[], raw: unknown, auth: AuthClaims | null): Generator<void, void, void> {
    const plan = yield* planMergeInSteps(this.tree, base, raw, Date.now(), true);
    const locations = plan.changes.map((change) => change.path);
    const before = readerOf(this.tree);
    const after = readerAfter(this.tree, plan);
    for (let from = 0; from < locations.length; from += CHECK_STEP) {
      if (!this.rules.canWrite(locations.slice(from, from + CHECK_STEP), auth, before, after, plan.now)) throw permissionDenied();
      yield;
    }
    const changes = changeTreeOf(plan);
    // A location above the changes is an object once they are applied unless one of them replaces it by a leaf.
    const isObjectAfter = (path: DbPath) => {
      const covering = changes.covering(path);
      return covering ? isObject(childAt(covering.value, path, covering.path.length)) : isObject(this.tree.get(path)) || changes.touches(path);
    };
    let stored: StoredRow[];
    try {
      // Readers served between the steps see the tree as it was, records read from rows this write replaces included.
      const keep = (row: DbPath, below: boolean) => this.tree.unpackRecords(row, below);
      stored = yield* this.persistence.commitInSteps(locations, (path) => after(path) as Json | null, isObjectAfter, keep);
    } catch (error) {
      this.context.log.error('database commit failed', { error });
      this.recoverFromFailedCommit([]);
      throw new DatabaseError('unavailable', 'The write could not be stored');
    }
    this.apply(plan, true);
    this.persistence.leaveToRows(this.tree, stored);
  }

  /** Applies a checked plan; `durable` when its rows are already stored, so only the tree and the listeners change. */
  private apply(plan: WritePlan, durable = false): void {
    if (this.closed) throw new Error('The database is closed');
    this.lastInitialPush = null;
    const added = this.childAdded.size ? this.addedChildren(plan) : null;
    // A set's row is its data: it is stored with the JSON its pushes carry.
    const json = plan.kind === 'set' ? () => jsonOf(plan) : undefined;
    for (const { path, value } of plan.changes) {
      if (!durable) this.persistence.touch(path, json && { value, json });
      this.indexes.beforeWrite(path);
      this.tree.set(path, value);
      this.indexes.afterWrite(path);
    }
    if (!durable) this.scheduleCommit();
    const shared: SharedPushes = new Map();
    // A push shared by many listeners is encoded once.
    const encoded = new Map<string, Buffer>();
    const encode = (push: string | Buffer) => typeof push !== 'string' ? push : encoded.get(push) ?? encoded.set(push, Buffer.from(push)).get(push) as Buffer;
    for (const session of this.sessions) {
      for (const view of session.listens) for (const push of view.pushesAfter(plan, shared)) session.send(encode(push), null);
    }
    if (added) this.announceAdded(added());
  }

  private scheduleCommit(): void {
    if (this.waiting) return;
    this.waiting = [];
    setImmediate(() => this.commit());
  }

  /** Group commit: every write queued since the last commit becomes durable in one transaction. */
  private commit(): void {
    const deliveries = this.waiting;
    if (!deliveries) return;
    this.waiting = null;
    try {
      this.persistence.commit(this.tree);
    } catch (error) {
      this.context.log.error('database commit failed', { error });
      this.recoverFromFailedCommit(deliveries);
      return;
    }
    for (const session of this.sessions) session.hold();
    try {
      for (const delivery of deliveries) delivery.run();
    } finally {
      for (const session of this.sessions) session.release();
    }
  }

  /** The tree goes back to what the file holds; writers are told, listeners get the stored data again. */
  private recoverFromFailedCommit(deliveries: Delivery[]): void {
    this.lastInitialPush = null;
    this.tree.root = this.persistence.load();
    this.indexes.treeReplaced();
    for (const delivery of deliveries) delivery.ifCommitFails?.();
    for (const session of this.sessions) {
      for (const view of session.listens) session.send(view.initialPush() ?? dataPush('d', view.path, null, view.tag));
    }
  }

  private addedChildren(plan: WritePlan): () => { entry: ChildAddedListener; key: string; value: Json }[] {
    const candidates = [...this.childAdded].flatMap((entry) =>
      plan.changes.flatMap((change) => this.keysAdding(entry.path, change, plan).map((key) => ({ entry, key }))));
    return () => candidates.flatMap(({ entry, key }) => {
      const value = this.tree.get([...entry.path, key]);
      return value === null ? [] : [{ entry, key, value }];
    });
  }

  /** Keys that `change` may add under `parent`, judged before the plan applies: the child it writes, or each new one. */
  private keysAdding(parent: DbPath, change: Change, plan: WritePlan): string[] {
    if (isAtOrBelow(change.path, parent) && change.path.length > parent.length) {
      const key = change.path[parent.length];
      return this.tree.get([...parent, key]) === null ? [key] : [];
    }
    if (!isAtOrBelow(parent, change.path)) return [];
    const before = this.tree.get(parent);
    const after = readerAfter(this.tree, plan)(parent);
    if (!isObject(after)) return [];
    return Object.keys(after).filter((key) => !isObject(before) || !Object.hasOwn(before, key));
  }

  private announceAdded(added: { entry: ChildAddedListener; key: string; value: Json }[]): void {
    for (const { entry, key, value } of added) {
      const copy = plainCopy(value);
      this.deliver(() => {
        try {
          entry.listener(key, copy);
        } catch (error) {
          this.logFailure(error);
        }
      });
    }
  }

  private closeSessions(): void {
    for (const session of this.sessions) session.close();
  }
}
