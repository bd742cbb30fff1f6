import type { RuleQuery } from './rules/database-rules.ts';
import { assert } from './database-error.ts';
import { parsePath } from './database-path.ts';
import { MAX_NAME, MIN_NAME } from './firebase-order.ts';
import { childAt, isObject, type Json } from './json-tree.ts';

/** What the children of a location are ordered by. */
export type DbIndex =
  | { kind: 'priority' }
  | { kind: 'key' }
  | { kind: 'value' }
  | { kind: 'child'; path: string[] };

export interface Bound {
  value: unknown;
  name: string;
  inclusive: boolean;
}

/** A query as the SDK sends it (`q` of a listen or get), parsed and checked. */
export interface DbQuery {
  index: DbIndex;
  start?: Bound;
  end?: Bound;
  limit?: number;
  fromLast: boolean;
  wire: Record<string, unknown>;
}

/** The one value every object is ordered as. */
export const OBJECT_VALUE = Object.freeze({});

export function indexId(index: DbIndex): string {
  return index.kind === 'child' ? `child:${index.path.join('/')}` : `.${index.kind}`;
}

export function indexFromName(name: string): DbIndex {
  if (name === '.key') return { kind: 'key' };
  if (name === '.value') return { kind: 'value' };
  if (name === '.priority') return { kind: 'priority' };
  return { kind: 'child', path: parsePath(name) };
}

/** The value a child is ordered by; every object stands for the same "object" value. */
export function indexValue(index: DbIndex, child: Json | null): unknown {
  if (index.kind === 'key' || index.kind === 'priority') return null;
  const value = index.kind === 'value' ? child : childAt(child, index.path);
  return isObject(value) ? OBJECT_VALUE : value;
}

/** Parses `q`; null when it asks for the whole location (no bounds, no limit). */
export function parseQuery(wire: unknown): DbQuery | null {
  if (wire === undefined || wire === null) return null;
  assert(isObject(wire) && !Array.isArray(wire), 'invalid_query', 'Query must be an object');
  const q = wire as Record<string, unknown>;
  assert(q.i === undefined || typeof q.i === 'string', 'invalid_query', 'Query index must be a string');
  const index = q.i === undefined ? { kind: 'priority' as const } : indexFromName(q.i);
  const query: DbQuery = { index, fromLast: false, wire: q };
  if ('sp' in q) query.start = bound(q.sp, q.sn, q.sin, MIN_NAME);
  if ('ep' in q) query.end = bound(q.ep, q.en, q.ein, MAX_NAME);
  if (q.l !== undefined) {
    assert(Number.isInteger(q.l) && (q.l as number) > 0, 'invalid_query', 'Query limit must be a positive whole number');
    assert(q.vf === undefined || q.vf === 'l' || q.vf === 'r', 'invalid_query', 'Query view-from must be "l" or "r"');
    query.limit = q.l as number;
    query.fromLast = q.vf === 'r';
  }
  if (!query.start && !query.end && query.limit === undefined) return null;
  return query;
}

function bound(value: unknown, name: unknown, inclusive: unknown, defaultName: string): Bound {
  assert(value === null || ['string', 'number', 'boolean'].includes(typeof value), 'invalid_query', 'Query bounds must be leaf values');
  assert(name === undefined || typeof name === 'string', 'invalid_query', 'Query bound names must be strings');
  assert(inclusive === undefined || typeof inclusive === 'boolean', 'invalid_query', 'Query inclusiveness must be true or false');
  return { value, name: name ?? defaultName, inclusive: inclusive !== false };
}

/** The `query` the rules see. */
export function ruleQuery(parsed: DbQuery | null): RuleQuery | null {
  if (!parsed) return null;
  const query: RuleQuery = {};
  if (parsed.index.kind === 'child') query.orderByChild = parsed.index.path.join('/');
  if (parsed.index.kind === 'key') query.orderByKey = true;
  if (parsed.index.kind === 'value') query.orderByValue = true;
  const { start, end } = parsed;
  if (start && end && start.inclusive && end.inclusive && start.value === end.value && start.name === end.name) {
    query.equalTo = start.value;
  } else {
    if (start) query.startAt = start.value;
    if (end) query.endAt = end.value;
  }
  if (parsed.limit !== undefined) {
    if (parsed.fromLast) query.limitToLast = parsed.limit;
    else query.limitToFirst = parsed.limit;
  }
  return query;
}
