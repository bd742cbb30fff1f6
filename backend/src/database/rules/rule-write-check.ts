import type { AuthClaims } from '../../auth/auth-claims.ts';
import { unpacked } from '../json-tree.ts';
import type { TreeReader } from './database-rules.ts';
import type { RuleCheck } from './rule-evaluator.ts';
import { RuleSnapshot } from './rule-snapshot.ts';
import { ruleChild, type RuleLocation } from './rule-tree.ts';

export interface WriteContext {
  auth: AuthClaims | null;
  oldRoot: TreeReader;
  newRoot: TreeReader;
  now: number;
}

type Wildcards = Readonly<Record<string, string>>;

/**
 * One write as the hosted database judges it: every location must be granted by a .write at it or above, or,
 * failing that, every changed child below it by its own .write; then every .validate must hold on the ancestors
 * of each location and on each non-null node of the written subtrees (deletions are never validated).
 */
export class WriteCheck {
  private readonly root: RuleSnapshot;
  private readonly validated = new Set<string>();

  constructor(
    private readonly top: RuleLocation,
    private readonly context: WriteContext,
  ) {
    this.root = new RuleSnapshot(context.oldRoot, []);
  }

  allows(locations: readonly (readonly string[])[]): boolean {
    return locations.every((path) => this.granted(path)) && locations.every((path) => this.valid(path));
  }

  private granted(path: readonly string[]): boolean {
    let location = this.top;
    let wildcards: Wildcards = {};
    for (let depth = 0; ; depth++) {
      if (this.passes(location.write, path.slice(0, depth), wildcards)) return true;
      if (depth === path.length) return this.grantedBelow(location, path, wildcards);
      const step = ruleChild(location, path[depth]);
      if (!step) return false;
      location = step.location;
      if (step.variable) wildcards = { ...wildcards, [step.variable]: path[depth] };
    }
  }

  /** A write no rule at or above grants may still be granted child by child, for the children it changes. */
  private grantedBelow(location: RuleLocation, path: readonly string[], wildcards: Wildcards): boolean {
    if (!location.writesBelow) return false;
    const before = this.context.oldRoot(path) ?? null;
    const after = this.context.newRoot(path) ?? null;
    if (!isTreeOrNull(before) || !isTreeOrNull(after)) return false;
    const changed = [...new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})])].filter(
      (key) => !sameJson(field(before, key), field(after, key)),
    );
    return changed.length > 0 && changed.every((key) => {
      const step = ruleChild(location, key);
      if (!step) return false;
      const childPath = [...path, key];
      const childWildcards = step.variable ? { ...wildcards, [step.variable]: key } : wildcards;
      return this.passes(step.location.write, childPath, childWildcards) || this.grantedBelow(step.location, childPath, childWildcards);
    });
  }

  private valid(path: readonly string[]): boolean {
    let location = this.top;
    let wildcards: Wildcards = {};
    for (let depth = 0; depth < path.length; depth++) {
      if (!this.validateOnce(location, path.slice(0, depth), wildcards)) return false;
      const step = ruleChild(location, path[depth]);
      if (!step) return true;
      location = step.location;
      if (step.variable) wildcards = { ...wildcards, [step.variable]: path[depth] };
    }
    return this.validSubtree(location, path, wildcards);
  }

  private validSubtree(location: RuleLocation, path: readonly string[], wildcards: Wildcards): boolean {
    if (!location.validatesBelow) return true;
    const value = this.context.newRoot(path);
    if (typeof value !== 'object' || value === null) return this.validateOnce(location, path, wildcards);
    if (!this.validateOnce(location, path, wildcards)) return false;
    for (const key of Object.keys(value)) {
      const step = ruleChild(location, key);
      if (!step || !step.location.validatesBelow) continue;
      const childWildcards = step.variable ? { ...wildcards, [step.variable]: key } : wildcards;
      if (!this.validSubtree(step.location, [...path, key], childWildcards)) return false;
    }
    return true;
  }

  /** Runs the location's .validate once per write, and only where the new data exists. */
  private validateOnce(location: RuleLocation, path: readonly string[], wildcards: Wildcards): boolean {
    if (!location.validate) return true;
    const key = path.join('/');
    if (this.validated.has(key)) return true;
    this.validated.add(key);
    const newData = new RuleSnapshot(this.context.newRoot, path);
    return !newData.exists() || location.validate(this.scope(path, wildcards, newData));
  }

  private passes(check: RuleCheck | undefined, path: readonly string[], wildcards: Wildcards): boolean {
    return check !== undefined && check(this.scope(path, wildcards, new RuleSnapshot(this.context.newRoot, path)));
  }

  private scope(path: readonly string[], wildcards: Wildcards, newData: RuleSnapshot) {
    const { auth, now, oldRoot } = this.context;
    return { auth, now, root: this.root, data: new RuleSnapshot(oldRoot, path), newData, query: null, wildcards };
  }
}

function isTreeOrNull(value: unknown): value is object | null {
  return value === null || typeof value === 'object';
}

function field(tree: object | null, key: string): unknown {
  return tree !== null && Object.hasOwn(tree, key) ? (unpacked((tree as Record<string, unknown>)[key]) ?? null) : null;
}

function sameJson(left: unknown, right: unknown): boolean {
  if (left === right) return true;
  if (typeof left !== 'object' || typeof right !== 'object' || left === null || right === null) return false;
  const leftKeys = Object.keys(left);
  if (leftKeys.length !== Object.keys(right).length) return false;
  return leftKeys.every((key) => sameJson(field(left, key), field(right, key)));
}
