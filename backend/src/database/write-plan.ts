import { assert, DatabaseError } from './database-error.ts';
import { MAX_DEPTH, parsePath, type DbPath } from './database-path.ts';
import { childAt, isObject, newObject, withValue, type Json, type JsonTree } from './json-tree.ts';
import type { TreeReader } from './rules/database-rules.ts';
import { serverValueResolver } from './server-values.ts';
import { toStoredValue } from './stored-value.ts';

export interface Change {
  path: string[];
  value: Json | null;
}

/** A set replaces the value at its location; a merge is a multi-path update below it. */
export type WriteKind = 'set' | 'merge';

/** One set or multi-path update, checked and resolved, not yet applied. */
export interface WritePlan {
  kind: WriteKind;
  base: string[];
  changes: Change[];
  /** What listeners at or above `base` are sent: the new value (set) or the resolved children (merge). */
  data: Json | null;
  /** The server time its timestamps were resolved with; the rules see the same `now`. */
  now: number;
  /** `data`'s JSON as it arrived, when that is exactly what JSON.stringify makes of it. */
  json?: Buffer;
}

/** `owned` as for `toStoredValue`: `raw` was just parsed and nothing else holds it. */
export function planSet(tree: JsonTree, base: string[], raw: unknown, now: number, owned = false): WritePlan {
  const resolve = serverValueResolver(now, (path) => tree.get(path));
  const value = toStoredValue(raw, base, resolve, owned);
  return { kind: 'set', base, changes: [{ path: base, value }], data: value, now };
}

/** A multi-path update: `raw` maps relative paths ("meta/edited") to values; the paths may not overlap. */
export function planMerge(tree: JsonTree, base: string[], raw: unknown, now: number, owned = false): WritePlan {
  const steps = planMergeInSteps(tree, base, raw, now, owned);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/** Multi-path updates with more paths than this are planned, checked and stored in steps. */
export const STEPPED_WRITE_PATHS = 1000;

/** Paths of a multi-path update planned between two yields of `planMergeInSteps`. */
const STEP_PATHS = 250;

/** `planMerge` as a generator that yields every few hundred paths, for an update too large to plan at once. */
export function* planMergeInSteps(tree: JsonTree, base: string[], raw: unknown, now: number, owned = false): Generator<void, WritePlan, void> {
  assert(isObject(raw) && !Array.isArray(raw), 'invalid_data', 'An update must be an object of paths and values');
  const resolve = serverValueResolver(now, (path) => tree.get(path));
  const changes: Change[] = [];
  // Built as the paths come, so an overlap is found by walking one path instead of comparing all of them.
  const byPath = new ChangeTree();
  for (const relative of Object.keys(raw)) {
    const keys = parsePath(relative);
    assert(keys.length > 0, 'invalid_path', 'An update may not name its own location');
    const path = base.length ? [...base, ...keys] : keys;
    assert(path.length <= MAX_DEPTH, 'invalid_path', `Path deeper than ${MAX_DEPTH} levels`);
    const change = { path, value: toStoredValue((raw as Record<string, unknown>)[relative], path, resolve, owned) };
    const overlapping = byPath.add(change);
    if (overlapping) throw overlapError(change, overlapping, base);
    changes.push(change);
    if (changes.length % STEP_PATHS === 0) yield;
  }
  const plan: WritePlan = {
    kind: 'merge', base, changes, now,
    // Only listeners at or above the base are sent it: most large updates have none.
    get data() {
      return mergeData(base, changes);
    },
  };
  workedOut(plan).changes = byPath;
  return plan;
}

function overlapError(later: Change, earlier: Change, base: DbPath): DatabaseError {
  const shown = (change: Change) => change.path.slice(base.length).join('/');
  return new DatabaseError('invalid_path', `Update paths overlap: /${shown(later)} and /${shown(earlier)}`);
}

/** The resolved children of a merge by their paths relative to its base; deletions travel as nulls. */
function mergeData(base: DbPath, changes: readonly Change[]): Json {
  const data = newObject();
  for (const { path, value } of changes) {
    const name = path.length - base.length === 1 ? path[base.length] : path.slice(base.length).join('/');
    if (name === '__proto__') Object.defineProperty(data, name, { value, enumerable: true });
    else (data as Record<string, Json | null>)[name] = value;
  }
  return data;
}

export function planWrite(tree: JsonTree, kind: WriteKind, base: string[], raw: unknown, now: number, owned = false): WritePlan {
  return kind === 'set' ? planSet(tree, base, raw, now, owned) : planMerge(tree, base, raw, now, owned);
}

interface ChangeNode {
  change?: Change;
  below?: Map<string, ChangeNode>;
}

/** The changes of a write by their keys, so a lookup walks one path instead of every change. */
export class ChangeTree {
  private readonly root: ChangeNode = {};

  constructor(changes: readonly Change[] = []) {
    for (const change of changes) this.add(change);
  }

  /** Adds `change`, and returns a change added before it at, above or below its path, if there is one. */
  add(change: Change): Change | undefined {
    let node = this.root;
    let overlapping: Change | undefined;
    for (const key of change.path) {
      overlapping ??= node.change;
      node.below ??= new Map();
      let next = node.below.get(key);
      if (!next) node.below.set(key, (next = {}));
      node = next;
    }
    overlapping ??= node.change ?? firstBelow(node);
    node.change = change;
    return overlapping;
  }

  /** The change at or above `path`, if any. */
  covering(path: DbPath): Change | undefined {
    let node: ChangeNode | undefined = this.root;
    for (let depth = 0; node; depth++) {
      if (node.change) return node.change;
      if (depth === path.length) return undefined;
      node = node.below?.get(path[depth]);
    }
    return undefined;
  }

  /** Whether a change lies at, above or below `path`. */
  touches(path: DbPath): boolean {
    let node: ChangeNode | undefined = this.root;
    for (let depth = 0; node; depth++) {
      if (node.change || depth === path.length) return true;
      node = node.below?.get(path[depth]);
    }
    return false;
  }

  /** The changes strictly below `path`. */
  below(path: DbPath): Change[] {
    let node: ChangeNode | undefined = this.root;
    for (const key of path) node = node?.below?.get(key);
    const found: Change[] = [];
    const collect = (at: ChangeNode) => {
      for (const next of at.below?.values() ?? []) {
        if (next.change) found.push(next.change);
        collect(next);
      }
    };
    if (node) collect(node);
    return found;
  }
}

function firstBelow(node: ChangeNode): Change | undefined {
  for (const next of node.below?.values() ?? []) {
    const found = next.change ?? firstBelow(next);
    if (found) return found;
  }
  return undefined;
}

// What is worked out from a plan is kept on the plan itself: in a weak map, a young generation collection
// would keep it, and the large values it holds, alive until the next full one.
const WORKED_OUT = Symbol('worked out');

interface WorkedOut {
  json?: Buffer;
  changes?: ChangeTree;
}

function workedOut(plan: WritePlan): WorkedOut {
  const holder = plan as WritePlan & { [WORKED_OUT]?: WorkedOut };
  return (holder[WORKED_OUT] ??= {});
}

/** `data` as JSON, encoded once per plan: the pushes to every listener and the stored row share it. */
export function jsonOf(plan: WritePlan): Buffer {
  if (plan.json) return plan.json;
  const cache = workedOut(plan);
  return (cache.json ??= Buffer.from(JSON.stringify(plan.data)));
}

/** The plan's changes by path, built once per plan. */
export function changeTreeOf(plan: WritePlan): ChangeTree {
  const cache = workedOut(plan);
  return (cache.changes ??= new ChangeTree(plan.changes));
}

/** The tree as it will be once the plan's changes are applied, without copying it. */
export function readerAfter(tree: JsonTree, plan: WritePlan): TreeReader {
  const changes = changeTreeOf(plan);
  return (path) => {
    const covering = changes.covering(path);
    if (covering) return childAt(covering.value, path, covering.path.length);
    let node = tree.get(path);
    for (const change of changes.below(path)) node = withValue(node, change.path, change.value, path.length);
    return node;
  };
}

export const readerOf = (tree: JsonTree): TreeReader => (path: DbPath) => tree.get(path);
