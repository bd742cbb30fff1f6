import { isAtOrBelow, pathText, type DbPath } from './database-path.ts';
import { newObject, setChild, type Json, type JsonTree } from './json-tree.ts';
import type { DbQuery } from './db-query.ts';
import type { SortedIndex } from './sorted-index.ts';
import { changeTreeOf, jsonOf, type WritePlan } from './write-plan.ts';

/** Messages shared by every plain listener at or above a write's location, built once per write. */
export type SharedPushes = Map<string, string | Buffer>;

// Path texts never hold a NUL, so this cannot collide with a listened path.
const BASE = '\u0000base';

export function dataPush(action: 'd' | 'm', path: DbPath, data: unknown, tag?: number): string {
  const body = tag === undefined ? { p: pathText(path), d: data } : { p: pathText(path), d: data, t: tag };
  return JSON.stringify({ t: 'd', d: { a: action, b: body } });
}

/** `dataPush` around data already encoded, without decoding or copying it into a string. */
export function dataPushOf(action: 'd' | 'm', path: DbPath, json: Buffer): Buffer {
  const head = Buffer.from(`{"t":"d","d":{"a":"${action}","b":{"p":${JSON.stringify(pathText(path))},"d":`);
  return Buffer.concat([head, json, PUSH_TAIL], head.length + json.length + PUSH_TAIL.length);
}

const PUSH_TAIL = Buffer.from('}}}');

/** The result of a query at `path`: the selected children, whole. */
export function queryResult(tree: JsonTree, path: DbPath, keys: readonly string[]): Json | null {
  if (keys.length === 0) return null;
  const result = newObject();
  for (const key of keys) setChild(result, key, tree.get([...path, key]));
  return result;
}

/** One listen of one connection: what it shows now, and what to push after each write. */
export class ListenView {
  private window: string[] = [];

  constructor(
    readonly path: string[],
    readonly query: DbQuery | null,
    readonly tag: number | undefined,
    private readonly tree: JsonTree,
    private readonly index: SortedIndex | null,
  ) {}

  /** The first push of the listen, or null when there is nothing to show. */
  initialPush(): string | null {
    const data = this.current();
    return data === null ? null : dataPush('d', this.path, data, this.tag);
  }

  pushesAfter(plan: WritePlan, shared: SharedPushes): (string | Buffer)[] {
    return this.query && this.index ? this.queryPushes(plan, this.index, this.query) : this.plainPushes(plan, shared);
  }

  private current(): Json | null {
    if (!this.query || !this.index) return this.tree.get(this.path);
    this.window = this.index.window(this.query);
    return queryResult(this.tree, this.path, this.window);
  }

  private plainPushes(plan: WritePlan, shared: SharedPushes): (string | Buffer)[] {
    if (isAtOrBelow(plan.base, this.path)) {
      let push = shared.get(BASE);
      if (!push) shared.set(BASE, (push = dataPushOf(plan.kind === 'set' ? 'd' : 'm', plan.base, jsonOf(plan))));
      return [push];
    }
    if (!isAtOrBelow(this.path, plan.base) || !changeTreeOf(plan).touches(this.path)) return [];
    let push = shared.get(pathText(this.path));
    if (!push) shared.set(pathText(this.path), (push = dataPush('d', this.path, this.tree.get(this.path))));
    return [push];
  }

  private queryPushes(plan: WritePlan, index: SortedIndex, query: DbQuery): string[] {
    const changes = changeTreeOf(plan);
    if (!changes.touches(this.path)) return [];
    const before = this.window;
    const wholeResult = () => [dataPush('d', this.path, this.current(), this.tag)];
    if (changes.covering(this.path)) return wholeResult();
    const after = index.window(query);
    if (after.length !== before.length || after.some((key, i) => key !== before[i])) return wholeResult();
    return after.filter((key) => changes.touches([...this.path, key]))
      .map((key) => dataPush('d', [...this.path, key], this.tree.get([...this.path, key]), this.tag));
  }
}
