import { randomBytes } from 'node:crypto';
import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';
import type { AuthClaims } from '../auth/auth-claims.ts';
import { assert, DatabaseError, NotLoadedYet, permissionDenied } from './database-error.ts';
import { isAtOrBelow, parsePath, pathText } from './database-path.ts';
import { FrameAssembler } from './frame-assembler.ts';
import { jsonAsArrived, readLongStringSet } from './long-string-set.ts';
import { isObject } from './json-tree.ts';
import type { ListenView } from './listen-view.ts';
import { parseQuery, type DbQuery } from './db-query.ts';
import type { RealtimeDatabase } from './realtime-database.ts';
import { transactionHash } from './transaction-hash.ts';
import { planWrite, STEPPED_WRITE_PATHS, type WriteKind, type WritePlan } from './write-plan.ts';

type Body = Record<string, unknown>;
type Handler = (session: DatabaseSession, body: Body, request: number | undefined) => void;

interface DisconnectWrite {
  path: string[];
  kind: WriteKind;
  data: unknown;
}

const OK_EMPTY = '';
const EMPTY = Buffer.alloc(0);

/** One WebSocket connection speaking the SDK's protocol version 5, handled strictly in arrival order. */
export class DatabaseSession {
  auth: AuthClaims | null = null;
  private readonly frames = new FrameAssembler();
  private readonly views = new Map<string, ListenView>();
  private disconnectWrites: DisconnectWrite[] = [];
  /** Messages held back, in arrival order, while this connection waits for a write in steps; null when none. */
  private backlog: unknown[] | null = null;
  private ended = false;
  /** Messages handed to the socket that it has not yet passed on, oldest first. */
  private unsent: Buffer[] = [];

  /** `stream` is the connection under `socket`, held back while a group of messages is written. */
  constructor(private readonly socket: WebSocket, private readonly stream: Duplex, private readonly db: RealtimeDatabase, host: string) {
    socket.on('message', (data) => this.receive(data as Buffer));
    socket.on('close', () => this.end());
    socket.on('error', () => socket.terminate());
    const handshake = { ts: Date.now(), v: '5', h: host, s: randomBytes(8).toString('hex') };
    this.sendNow(JSON.stringify({ t: 'c', d: { t: 'h', d: handshake } }));
  }

  get listens(): Iterable<ListenView> {
    return this.views.values();
  }

  /** Queues a message behind the writes not yet durable, so every connection sees commit order. */
  send(text: string | Buffer, ifCommitFails: string | Buffer | (() => string) | null = text): void {
    const instead = ifCommitFails;
    const fallback = instead === null ? undefined : () => this.sendNow(typeof instead === 'function' ? instead() : instead);
    this.db.deliver(() => this.sendNow(text), fallback);
  }

  answer(request: number | undefined, status: string, data: unknown, ifCommitFails?: { status: string; data: unknown }): void {
    if (request === undefined) return;
    const message = (s: string, d: unknown) => JSON.stringify({ t: 'd', d: { r: request, b: { s, d } } });
    // The other answer is only written out in the rare case that it is needed.
    this.send(message(status, data), ifCommitFails ? () => message(ifCommitFails.status, ifCommitFails.data) : undefined);
  }

  /** Holds this connection's writes back until `release`, so that a group of messages leaves in one write. */
  hold(): void {
    this.stream.cork();
  }

  release(): void {
    this.stream.uncork();
  }

  /** Ends the connection now, running its disconnect writes before the database closes. */
  close(): void {
    this.end();
    this.socket.terminate();
  }

  get open(): boolean {
    return this.socket.readyState === this.socket.OPEN;
  }

  /** Bytes waiting behind the message being passed on to this connection. */
  get bytesBehind(): number {
    return Math.max(0, this.socket.bufferedAmount - (this.unsent[0]?.length ?? 0));
  }

  /** Ends a connection that reads too slowly, and lets go of what waited for it. */
  drop(): void {
    this.db.logSlowConnection(this.socket.bufferedAmount);
    this.letGoOfUnsent();
    this.socket.terminate();
  }

  // A peer that stops reading would make its messages pile up here without end. Past the bound it is dropped, which
  // frees what it held; the SDK reconnects and listens again, so a reader that was only slow gets everything anew.
  // The message being passed on does not count, so a first push larger than the bound still reaches its reader.
  // Many such peers on different places would each stay under the bound, so the database bounds them all together.
  private sendNow(text: string | Buffer): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    if (this.bytesBehind > this.db.maxQueuedBytes) return this.drop();
    const message = typeof text === 'string' ? Buffer.from(text) : text;
    this.unsent.push(message);
    if (this.unsent.length > 1) this.db.countBehind(message, 1);
    this.socket.send(message, { binary: false }, () => this.passedOn());
    this.db.keepBehindWithinBound();
  }

  // Messages are passed on in the order they were sent.
  private passedOn(): void {
    // Nothing is left when the connection was dropped or ended.
    if (this.unsent.length === 0) return;
    this.unsent.shift();
    if (this.unsent.length) this.db.countBehind(this.unsent[0], -1);
  }

  private letGoOfUnsent(): void {
    for (let i = 1; i < this.unsent.length; i++) this.db.countBehind(this.unsent[i], -1);
    // A new list: the old one, once unreachable, is not kept by anything that points into it.
    this.unsent.fill(EMPTY);
    this.unsent = [];
  }

  private receive(frame: Buffer): void {
    const message = this.frames.push(frame);
    if (message === null) return;
    if ('tooBig' in message) {
      const request = /"r":(\d+)/.exec(message.tooBig);
      if (request) this.answer(Number(request[1]), 'too_big', 'Write larger than 16 MB');
      else this.serverError('Message larger than 16 MB');
      return;
    }
    const envelope = parseMessage(message.bytes);
    if (envelope === undefined) this.serverError('Malformed message: not JSON');
    else this.dispatch(envelope);
  }

  /** Handles a message, unless it must wait: behind a write in steps, or behind this connection's earlier messages. */
  private dispatch(envelope: unknown): void {
    if (this.backlog) this.backlog.push(envelope);
    else if (this.db.writesHeld && isWrite(envelope)) this.holdBack([envelope]);
    else this.handle(envelope);
  }

  private holdBack(messages: unknown[]): void {
    this.backlog = messages;
    this.db.whenWritable(() => this.resume());
  }

  /** Handles the messages held back, in order, until one has to wait again. */
  private resume(): void {
    const held = this.backlog ?? [];
    this.backlog = null;
    while (held.length && !this.ended) {
      // Handling a message may have started a write in steps of this connection's own.
      const started = this.backlog as unknown[] | null;
      if (started) {
        started.push(...held);
        return;
      }
      if (this.db.writesHeld && isWrite(held[0])) return this.holdBack(held);
      this.handle(held.shift());
    }
  }

  private handle(envelope: unknown): void {
    const { t, d } = (isObject(envelope) ? envelope : {}) as { t?: unknown; d?: unknown };
    if (t === 'c' && isObject(d)) {
      if ((d as Body).t === 'p') this.send(JSON.stringify({ t: 'c', d: { t: 'o', d: null } }));
      return;
    }
    if (t !== 'd' || !isObject(d) || Array.isArray(d)) {
      this.serverError('Malformed message: expected {"t":"d","d":{"r":…,"a":…,"b":{…}}}');
      return;
    }
    const { r, a, b } = d as { r?: unknown; a?: unknown; b?: unknown };
    const request = Number.isInteger(r) ? (r as number) : undefined;
    try {
      // Only the table's own entries: `constructor` or `__proto__` are no actions.
      const handler = typeof a === 'string' && Object.hasOwn(HANDLERS, a) ? HANDLERS[a] : undefined;
      assert(handler, 'invalid_request', `Unknown action ${JSON.stringify(a)}`);
      assert(isObject(b) && !Array.isArray(b), 'invalid_request', 'Request body must be an object');
      handler(this, b as Body, request);
    } catch (error) {
      // Asked again, with this connection's later messages behind it, once the tree is loaded.
      if (error instanceof NotLoadedYet) this.holdBack([envelope]);
      else this.refuse(error, request);
    }
  }

  private refuse(error: unknown, request: number | undefined): void {
    if (!(error instanceof DatabaseError)) this.db.logFailure(error);
    const refused = error instanceof DatabaseError ? error : new DatabaseError('internal_error', 'Internal error');
    if (request === undefined) this.serverError(refused.message);
    else this.answer(request, refused.status, refused.message);
  }

  private serverError(text: string): void {
    this.send(JSON.stringify({ t: 'c', d: { t: 'e', d: text } }));
  }

  listen(body: Body, request: number | undefined): void {
    const path = parsePath(body.p);
    const tag = body.t === undefined ? undefined : Number(body.t);
    assert(tag === undefined || Number.isInteger(tag), 'invalid_request', 'Listen tag must be a whole number');
    const query = tagged(parseQuery(body.q), body.q, tag);
    if (!this.db.canRead(path, this.auth, query)) throw permissionDenied();
    this.dropView(viewKey(path, tag));
    const view = this.db.openView(path, query, tag);
    this.views.set(viewKey(path, tag), view);
    const push = this.db.initialPush(view);
    if (push) this.send(push);
    this.answer(request, 'ok', this.db.indexWarning(path, query));
  }

  unlisten(body: Body): void {
    const tag = body.t === undefined ? undefined : Number(body.t);
    this.dropView(viewKey(parsePath(body.p), tag));
  }

  get(body: Body, request: number | undefined): void {
    const path = parsePath(body.p);
    const query = parseQuery(isObject(body.q) && Object.keys(body.q).length ? body.q : null);
    if (!this.db.canRead(path, this.auth, query)) throw permissionDenied();
    this.answer(request, 'ok', this.db.resultOf(path, query));
  }

  put(body: Body, request: number | undefined, kind: WriteKind): void {
    const path = parsePath(body.p);
    if (kind === 'merge' && isObject(body.d) && Object.keys(body.d).length > STEPPED_WRITE_PATHS) return this.steppedPut(path, body.d, request);
    // The message was parsed for this write alone; a disconnect write, planned again later, keeps its own.
    const plan = planWrite(this.db.tree, kind, path, body.d, Date.now(), true);
    if (kind === 'set') plan.json = jsonAsArrived(body);
    const hashed = kind === 'set' && body.h !== undefined;
    assert(!hashed || typeof body.h === 'string', 'invalid_request', 'Transaction hash must be a string');
    // Comparing a hash tells whether the data equals a guess, which is a read: a socket that may not read the
    // location is refused before any comparison. A reader learns nothing new, and a transaction it proposed from
    // stale data must hear datastale (not a refusal by rules that depend on the data) to retry with fresh data.
    if (hashed) {
      if (!this.db.canRead(path, this.auth, null)) throw permissionDenied();
      if (transactionHash(this.db.valueAt(path)) !== body.h) {
        this.answer(request, 'datastale', 'Transaction hash does not match');
        return;
      }
    }
    this.db.clientWrite(plan, this.auth);
    this.answer(request, 'ok', OK_EMPTY, { status: 'unavailable', data: 'The write could not be stored' });
  }

  /** A large update: this connection's later messages wait for it, as they would behind any write of its own. */
  private steppedPut(path: string[], data: unknown, request: number | undefined): void {
    this.backlog = [];
    this.db.steppedWrite(path, data, this.auth, (error) => {
      if (error === null) this.answer(request, 'ok', OK_EMPTY);
      else this.refuse(error, request);
      this.resume();
    });
  }

  onDisconnect(body: Body, request: number | undefined, kind: WriteKind): void {
    const path = parsePath(body.p);
    this.db.checkWrite(this.plan(path, kind, body.d), this.auth);
    this.disconnectWrites.push({ path, kind, data: body.d });
    this.answer(request, 'ok', OK_EMPTY);
  }

  cancelOnDisconnect(body: Body, request: number | undefined): void {
    const path = parsePath(body.p);
    this.disconnectWrites = this.disconnectWrites.filter((write) => !isAtOrBelow(write.path, path));
    this.answer(request, 'ok', OK_EMPTY);
  }

  authenticate(body: Body, request: number | undefined): void {
    const claims = typeof body.cred === 'string' ? this.db.verify(body.cred) : null;
    this.auth = claims;
    if (claims) {
      const expires = typeof claims.token.exp === 'number' ? claims.token.exp : Math.floor(Date.now() / 1000) + 3600;
      this.answer(request, 'ok', { auth: claims, expires });
    } else {
      this.answer(request, 'invalid_token', 'Could not parse auth token.');
    }
    this.revokeUnreadable();
  }

  unauthenticate(request: number | undefined): void {
    this.auth = null;
    this.answer(request, 'ok', OK_EMPTY);
    this.revokeUnreadable();
  }

  private plan(path: string[], kind: WriteKind, data: unknown): WritePlan {
    return planWrite(this.db.tree, kind, path, data, Date.now());
  }

  private revokeUnreadable(): void {
    for (const [key, view] of this.views) {
      let readable: boolean;
      try {
        readable = this.db.canRead(view.path, this.auth, view.query);
      } catch (error) {
        if (!(error instanceof NotLoadedYet)) throw error;
        this.db.whenWritable(() => this.revokeUnreadable());
        return;
      }
      if (readable) continue;
      this.dropView(key);
      const body = view.tag === undefined ? { p: pathText(view.path) } : { p: pathText(view.path), q: [view.query?.wire ?? {}] };
      this.send(JSON.stringify({ t: 'd', d: { a: 'c', b: body } }));
    }
  }

  private dropView(key: string): void {
    const view = this.views.get(key);
    if (!view) return;
    this.views.delete(key);
    this.db.closeView(view);
  }

  private end(): void {
    if (this.ended) return;
    this.ended = true;
    this.letGoOfUnsent();
    for (const key of [...this.views.keys()]) this.dropView(key);
    for (const write of this.disconnectWrites) this.db.disconnectWrite(write.path, write.kind, write.data);
    this.disconnectWrites = [];
    this.db.endSession(this);
  }
}

const HANDLERS: Record<string, Handler> = {
  s: (session, _body, request) => session.answer(request, 'ok', OK_EMPTY),
  q: (session, body, request) => session.listen(body, request),
  n: (session, body) => session.unlisten(body),
  g: (session, body, request) => session.get(body, request),
  p: (session, body, request) => session.put(body, request, 'set'),
  m: (session, body, request) => session.put(body, request, 'merge'),
  o: (session, body, request) => session.onDisconnect(body, request, 'set'),
  om: (session, body, request) => session.onDisconnect(body, request, 'merge'),
  oc: (session, body, request) => session.cancelOnDisconnect(body, request),
  auth: (session, body, request) => session.authenticate(body, request),
  gauth: (session, body, request) => session.authenticate(body, request),
  unauth: (session, _body, request) => session.unauthenticate(request),
};

/** The message's JSON, or undefined when it is none. */
function parseMessage(bytes: Buffer): unknown {
  const longSet = readLongStringSet(bytes);
  if (longSet !== null) return longSet;
  try {
    return JSON.parse(bytes.toString()) as unknown;
  } catch {
    return undefined;
  }
}

/** Whether a message changes the tree: a set or an update. */
function isWrite(envelope: unknown): boolean {
  const action = isObject(envelope) && isObject(envelope.d) ? (envelope.d as Body).a : undefined;
  return action === 'p' || action === 'm';
}

function viewKey(path: readonly string[], tag: number | undefined): string {
  return tag === undefined ? `/${pathText(path)}` : `#${tag}`;
}

/** A tagged listen always answers tagged, even for a query that selects the whole location. */
function tagged(query: DbQuery | null, wire: unknown, tag: number | undefined): DbQuery | null {
  if (query || tag === undefined) return query;
  return { index: { kind: 'priority' }, fromLast: false, wire: isObject(wire) ? (wire as Body) : {} };
}
