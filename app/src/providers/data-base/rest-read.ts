import type { Like } from '../../models/like';
import type { PublicUser } from '../../models/public-user';
import { AppConfig } from '../app-config/app-config';

/** A leaf a query bound can be. */
export type RestBound = string | number | boolean | null;

/** What a one-off read asks for: a query (in the database's REST terms) and who reads. */
export interface RestRead {
  /** `$key`, `$value`, `$priority` or a child path; needed by every other query field. */
  orderBy?: string;
  limitToFirst?: number;
  limitToLast?: number;
  startAt?: RestBound;
  endAt?: RestBound;
  equalTo?: RestBound;
  /** The reader's ID token; without it the read is a visitor's. */
  idToken?: string;
  signal?: AbortSignal;
  /** Where the database is; the client's own database by default. */
  databaseUrl?: string;
}

/** A read the database refused or could not answer; `status` is the HTTP status (0: no answer). */
export class RestReadError extends Error {
  constructor(readonly status: number, message: string) {
    super(message);
    this.name = 'RestReadError';
  }
}

/**
 * Reads a location once over the database's REST dialect, under the same rules as the SDK's reads. It needs
 * neither the database SDK nor its socket, so a first screen can show its data before that code has arrived;
 * the SDK then follows the same data live. The answer is null when nothing is stored there.
 */
export async function readOnce<T>(path: string, read: RestRead = {}): Promise<T | null> {
  let response: Response;
  try {
    // The default credentials (none sent to another origin), as a page's `<link rel="preload" as="fetch" crossorigin>`
    // asks: such a preload of this very address is then what answers.
    response = await fetch(restAddress(path, read), { signal: read.signal });
  } catch (error) {
    if (read.signal?.aborted) throw error;
    throw new RestReadError(0, error instanceof Error ? error.message : String(error));
  }
  const body = await response.json().catch(() => undefined) as unknown;
  if (!response.ok) {
    const text = (body as { error?: unknown } | undefined)?.error;
    throw new RestReadError(response.status, typeof text === 'string' ? text : response.statusText);
  }
  return (body ?? null) as T | null;
}

/**
 * The children a query matches, each with its `$key`, in the query's order: the REST answer is one object,
 * whose order the JSON does not keep.
 */
export async function readChildren<T extends object>(path: string, read: RestRead & { orderBy: string }): Promise<(T & { $key: string })[]> {
  const value = await readOnce<Record<string, T>>(path, read);
  if (value === null || typeof value !== 'object') return [];
  const children = Object.entries(value).map(([$key, child]) => ({ ...child, $key }));
  const by = read.orderBy;
  const sortValue = (child: T & { $key: string }): unknown => (by === '$key' ? null : by === '$value' ? child : childAt(child, by));
  return children.sort((a, b) => compareValues(sortValue(a), sortValue(b)) || compareKeys(a.$key, b.$key));
}

/** The address of a read: the database's own address with the path, the query and the token. */
export function restAddress(path: string, read: RestRead = {}): string {
  const url = new URL(read.databaseUrl ?? AppConfig.FIREBASE_CONFIG.databaseURL);
  const segments = path.split('/').filter(Boolean).map(encodeURIComponent);
  url.pathname = `/${segments.join('/')}.json`;
  const query: [string, unknown][] = [['orderBy', read.orderBy], ['limitToFirst', read.limitToFirst],
    ['limitToLast', read.limitToLast], ['startAt', read.startAt], ['endAt', read.endAt], ['equalTo', read.equalTo]];
  for (const [name, value] of query) {
    if (value !== undefined) url.searchParams.set(name, JSON.stringify(value));
  }
  if (read.idToken) url.searchParams.set('auth', read.idToken);
  return url.toString();
}

function childAt(value: unknown, path: string): unknown {
  let at = value;
  for (const key of path.split('/').filter(Boolean)) {
    at = at !== null && typeof at === 'object' ? (at as Record<string, unknown>)[key] : undefined;
  }
  return at ?? null;
}

// The database's order: null, false, true, numbers, strings, then objects; ties go by key.
const rank = (value: unknown): number => (value === null || value === undefined ? 0 : value === false ? 1 : value === true ? 2
  : typeof value === 'number' ? 3 : typeof value === 'string' ? 4 : 5);

function compareValues(a: unknown, b: unknown): number {
  const ranks = rank(a) - rank(b);
  if (ranks !== 0 || rank(a) < 3 || rank(a) === 5) return ranks;
  return (a as number | string) < (b as number | string) ? -1 : (a as number | string) > (b as number | string) ? 1 : 0;
}

const INTEGER_KEY = /^-?(0|[1-9]\d{0,9})$/;

/** Keys that read as 32-bit integers come first, in number order; then the others, as text. */
function compareKeys(a: string, b: string): number {
  const integerA = INTEGER_KEY.test(a) && Math.abs(Number(a)) <= 2 ** 31 - 1;
  const integerB = INTEGER_KEY.test(b) && Math.abs(Number(b)) <= 2 ** 31 - 1;
  if (integerA && integerB) return Number(a) - Number(b) || (a.length - b.length);
  if (integerA !== integerB) return integerA ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A user's public part, read once over REST for a first screen (empty when there is none); undefined when it cannot be read. */
export function firstPublicUser(uid: string, signal?: AbortSignal, databaseUrl?: string): Promise<PublicUser | undefined> {
  return readOnce<PublicUser>(`publicUsers/${uid}`, { signal, databaseUrl })
    .then((user) => ({ ...(user && typeof user === 'object' ? user : {}), $key: uid }), () => undefined);
}

/** An item's likes, read once over REST for a first screen (anyone may read them); undefined when they cannot be read. */
export function firstLikes(itemKey: string, signal?: AbortSignal, databaseUrl?: string): Promise<Like[] | undefined> {
  return readChildren<Like>('likes', { orderBy: 'itemId', equalTo: itemKey, signal, databaseUrl }).catch(() => undefined);
}
