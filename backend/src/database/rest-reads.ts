import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AuthClaims } from '../auth/auth-claims.ts';
import { assert, DatabaseError, NotLoadedYet } from './database-error.ts';
import { parsePath, pathText, type DbPath } from './database-path.ts';
import { parseQuery, type DbQuery } from './db-query.ts';
import type { Json } from './json-tree.ts';

/** What the REST dialect's reads need of the database. */
export interface RestReadable {
  readonly loaded: Promise<void>;
  verify(credential: string): AuthClaims | null;
  canRead(path: DbPath, auth: AuthClaims | null, query: DbQuery | null): boolean;
  isIndexed(path: DbPath, query: DbQuery): boolean;
  resultOf(path: DbPath, query: DbQuery | null): Json | null;
}

/** The parameters a read takes; any other is refused rather than ignored (a `shallow` read answered whole is wrong). */
const PARAMETERS = new Set(['ns', 'auth', 'orderBy', 'startAt', 'endAt', 'equalTo', 'limitToFirst', 'limitToLast']);
const ORDERS: Record<string, string> = { $key: '.key', $value: '.value', $priority: '.priority' };

/** A refusal in the REST dialect: an HTTP status and the `error` text of the hosted database's answer. */
class RestRefusal extends Error {
  constructor(readonly code: number, message: string) {
    super(message);
  }
}

/**
 * The hosted database's REST read, `GET /<path>.json?orderBy=…&limitToLast=…&auth=<ID token>`, under the same rules
 * as the socket. At the local backend's one origin a database request is told from a site file by its `ns`
 * parameter, as the emulator does.
 */
export function registerRestReads(app: FastifyInstance, db: RestReadable): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return;
    const url = new URL(request.url, 'http://local');
    if (!url.pathname.endsWith('.json') || !url.searchParams.has('ns')) return;
    await answer(db, url, request, reply);
    return reply;
  });
}

async function answer(db: RestReadable, url: URL, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  reply.header('Cache-Control', 'no-cache').type('application/json; charset=utf-8');
  try {
    const { path, query, credential } = parseRead(url, db);
    const auth = credential === undefined ? null : db.verify(credential);
    if (credential !== undefined && !auth) throw new RestRefusal(401, 'Could not parse auth token.');
    const read = () => {
      if (!db.canRead(path, auth, query)) throw new RestRefusal(401, 'Permission denied');
      return JSON.stringify(db.resultOf(path, query));
    };
    let body: string;
    try {
      body = read();
    } catch (error) {
      if (!(error instanceof NotLoadedYet)) throw error;
      await db.loaded;
      body = read();
    }
    await reply.code(200).send(body);
  } catch (error) {
    if (error instanceof RestRefusal || error instanceof DatabaseError) {
      const code = error instanceof RestRefusal ? error.code : 400;
      await reply.code(code).send(JSON.stringify({ error: error.message }));
      return;
    }
    request.log.error(error);
    await reply.code(500).send(JSON.stringify({ error: 'Internal error' }));
  }
}

/** The path and the query of a read, in the socket's query form so both dialects share one evaluation. */
export function parseRead(url: URL, db: Pick<RestReadable, 'isIndexed'>): { path: DbPath; query: DbQuery | null; credential?: string } {
  const params = url.searchParams;
  for (const name of params.keys()) {
    if (!PARAMETERS.has(name)) throw new RestRefusal(400, `The parameter ${name} is not supported`);
  }
  const segments = url.pathname.slice(0, -'.json'.length).split('/').map((segment) => {
    try {
      return decodeURIComponent(segment);
    } catch {
      throw new RestRefusal(400, 'Invalid path');
    }
  });
  const path = parsePath(segments.join('/'));
  const credential = params.get('auth') ?? undefined;
  const orderBy = params.get('orderBy');
  const filtered = ['startAt', 'endAt', 'equalTo', 'limitToFirst', 'limitToLast'].filter((name) => params.has(name));
  if (orderBy === null) {
    if (filtered.length) throw new RestRefusal(400, 'orderBy must be defined when other query parameters are defined');
    return { path, query: null, credential };
  }
  const badOrder = 'orderBy must be a valid JSON encoded path';
  const order = jsonParameter(params, 'orderBy', badOrder);
  if (typeof order !== 'string' || order === '') throw new RestRefusal(400, badOrder);
  const wire: Record<string, unknown> = { i: ORDERS[order] ?? order };
  if (params.has('equalTo')) {
    if (params.has('startAt') || params.has('endAt')) throw new RestRefusal(400, 'equalTo cannot be specified in addition to startAt or endAt');
    wire.sp = wire.ep = jsonParameter(params, 'equalTo');
  }
  if (params.has('startAt')) wire.sp = jsonParameter(params, 'startAt');
  if (params.has('endAt')) wire.ep = jsonParameter(params, 'endAt');
  if (order === '$key') {
    for (const bound of [wire.sp, wire.ep]) {
      assert(bound === undefined || typeof bound === 'string', 'invalid_query', 'Ordering by key requires string bounds');
    }
  }
  if (params.has('limitToFirst') && params.has('limitToLast')) {
    throw new RestRefusal(400, 'limitToFirst and limitToLast cannot both be specified');
  }
  for (const [name, from] of [['limitToFirst', 'l'], ['limitToLast', 'r']] as const) {
    if (!params.has(name)) continue;
    const limit = jsonParameter(params, name);
    if (!Number.isInteger(limit) || (limit as number) <= 0) throw new RestRefusal(400, `${name} must be a positive integer`);
    wire.l = limit;
    wire.vf = from;
  }
  // Without bounds or a limit the socket's form means the whole location, which is what the read asks for.
  const query = parseQuery(wire);
  if (query?.index.kind === 'child' && !db.isIndexed(path, query)) {
    throw new RestRefusal(400, `Index not defined, add ".indexOn": "${query.index.path.join('/')}", for path "/${pathText(path)}", to the rules`);
  }
  return { path, query, credential };
}

function jsonParameter(params: URLSearchParams, name: string, refusal = `${name} must be a valid JSON value`): unknown {
  try {
    return JSON.parse(params.get(name) ?? '');
  } catch {
    throw new RestRefusal(400, refusal);
  }
}
