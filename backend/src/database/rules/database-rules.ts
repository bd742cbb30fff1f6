import { readFileSync } from 'node:fs';
import type { AuthClaims } from '../../auth/auth-claims.ts';
import { RuleSnapshot } from './rule-snapshot.ts';
import { buildRuleTree, ruleChild, type RuleLocation } from './rule-tree.ts';
import { WriteCheck } from './rule-write-check.ts';
import { readRulesJson } from './rules-json-reader.ts';

/** JSON value at a path of a tree (null when absent). */
export type TreeReader = (path: readonly string[]) => unknown;

export interface RuleQuery {
  orderByChild?: string;
  orderByKey?: boolean;
  orderByValue?: boolean;
  equalTo?: unknown;
  startAt?: unknown;
  endAt?: unknown;
  limitToFirst?: number;
  limitToLast?: number;
}

/** The database's security rules, compiled once at load and checked on every listen and write. */
export class DatabaseRules {
  private constructor(private readonly top: RuleLocation) {}

  static fromFile(file: string): DatabaseRules {
    let text: string;
    try {
      text = readFileSync(file, 'utf8');
    } catch (error) {
      throw new Error(`Cannot read the database rules file ${file}: ${(error as Error).message}`);
    }
    return DatabaseRules.load(text, file);
  }

  static fromJson(text: string): DatabaseRules {
    return DatabaseRules.load(text, 'the database rules');
  }

  private static load(text: string, source: string): DatabaseRules {
    try {
      const document = readRulesJson(text);
      if (typeof document !== 'object' || document === null || Array.isArray(document)) throw new Error('expected an object with "rules"');
      const extra = Object.keys(document).filter((key) => key !== 'rules');
      if (extra.length > 0) throw new Error(`unknown top-level key "${extra[0]}" (only "rules")`);
      if (!('rules' in document)) throw new Error('missing "rules"');
      return new DatabaseRules(buildRuleTree(document.rules));
    } catch (error) {
      throw new Error(`Invalid database rules in ${source}: ${(error as Error).message}`);
    }
  }

  /** Listen/read at `path` with an optional query. */
  canRead(path: readonly string[], auth: AuthClaims | null, query: RuleQuery | null, root: TreeReader, now: number): boolean {
    const rootSnapshot = new RuleSnapshot(root, []);
    const queryVariable = queryScope(query);
    let location = this.top;
    let wildcards: Readonly<Record<string, string>> = {};
    for (let depth = 0; ; depth++) {
      const data = new RuleSnapshot(root, path.slice(0, depth));
      if (location.read?.({ auth, now, root: rootSnapshot, data, newData: null, query: queryVariable, wildcards })) return true;
      if (depth === path.length) return false;
      const step = ruleChild(location, path[depth]);
      if (!step) return false;
      location = step.location;
      if (step.variable) wildcards = { ...wildcards, [step.variable]: path[depth] };
    }
  }

  /** One write touching the given locations (a set: one; a multi-path update: each of its paths), checked against the tree before (oldRoot) and after the whole write (newRoot), server values already resolved. */
  canWrite(locations: readonly (readonly string[])[], auth: AuthClaims | null, oldRoot: TreeReader, newRoot: TreeReader, now: number): boolean {
    return new WriteCheck(this.top, { auth, oldRoot, newRoot, now }).allows(locations);
  }

  /** Children listed in `.indexOn` at the location (e.g. ['items'] -> ['createdAt','ownerId',…]). */
  indexedChildren(path: readonly string[]): string[] {
    let location: RuleLocation | undefined = this.top;
    for (const key of path) {
      location = location && ruleChild(location, key)?.location;
    }
    return location ? [...location.indexOn] : [];
  }
}

/**
 * The `query` variable. The SDK sends equalTo(v) as a range from v to v, so a range with equal ends reads as
 * equalTo too, which is how the hosted service sees such a listen.
 */
function queryScope(query: RuleQuery | null): Readonly<Record<string, unknown>> {
  const q = query ?? {};
  const range = q.startAt !== undefined && q.startAt === q.endAt ? q.startAt : undefined;
  return {
    orderByChild: q.orderByChild ?? null,
    orderByKey: q.orderByKey === true,
    orderByValue: q.orderByValue === true,
    equalTo: q.equalTo ?? range ?? null,
    startAt: q.startAt ?? null,
    endAt: q.endAt ?? null,
    limitToFirst: q.limitToFirst ?? null,
    limitToLast: q.limitToLast ?? null,
  };
}
