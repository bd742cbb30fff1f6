import { compileRule, type RuleCheck, type RuleKind } from './rule-evaluator.ts';
import { parseRule } from './rule-parser.ts';
import { RuleSyntaxError } from './rule-syntax-error.ts';

/** The rules declared at one location of the rules tree, compiled. */
export interface RuleLocation {
  readonly read?: RuleCheck;
  readonly write?: RuleCheck;
  readonly validate?: RuleCheck;
  readonly indexOn: readonly string[];
  readonly children: ReadonlyMap<string, RuleLocation>;
  readonly wildcard?: { readonly name: string; readonly location: RuleLocation };
  /** A .write rule is declared here or below. */
  readonly writesBelow: boolean;
  /** A .validate rule is declared here or below. */
  readonly validatesBelow: boolean;
}

/** The rules location matching a child key: a named child first, else the wildcard with its variable. */
export function ruleChild(location: RuleLocation, key: string): { location: RuleLocation; variable?: string } | undefined {
  const named = location.children.get(key);
  if (named) return { location: named };
  return location.wildcard && { location: location.wildcard.location, variable: location.wildcard.name };
}

const KINDS: readonly RuleKind[] = ['.read', '.write', '.validate'];

/** Builds the compiled tree of the "rules" object; throws an Error naming the location of the first fault. */
export function buildRuleTree(rules: unknown): RuleLocation {
  return buildLocation(rules, 'rules', new Set());
}

function buildLocation(json: unknown, where: string, wildcards: ReadonlySet<string>): RuleLocation {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new Error(`${where}: expected an object`);
  const checks: Partial<Record<RuleKind, RuleCheck>> = {};
  const children = new Map<string, RuleLocation>();
  let wildcard: RuleLocation['wildcard'];
  let indexOn: readonly string[] = [];
  for (const [key, value] of Object.entries(json)) {
    const here = `${where}/${key}`;
    if ((KINDS as readonly string[]).includes(key)) {
      checks[key as RuleKind] = compileValue(value, key as RuleKind, here, wildcards);
    } else if (key === '.indexOn') {
      indexOn = indexNames(value, here);
    } else if (key.startsWith('.')) {
      throw new Error(`${here}: unknown rule type (expected .read, .write, .validate or .indexOn)`);
    } else if (key.startsWith('$')) {
      if (!/^\$[A-Za-z0-9_-]+$/.test(key)) throw new Error(`${here}: invalid wildcard name`);
      if (wildcard) throw new Error(`${here}: a second wildcard beside ${wildcard.name}`);
      if (wildcards.has(key)) throw new Error(`${here}: wildcard ${key} is already defined above`);
      wildcard = { name: key, location: buildLocation(value, here, new Set([...wildcards, key])) };
    } else {
      children.set(key, buildLocation(value, here, wildcards));
    }
  }
  const below = [...children.values(), ...(wildcard ? [wildcard.location] : [])];
  return {
    read: checks['.read'],
    write: checks['.write'],
    validate: checks['.validate'],
    indexOn,
    children,
    wildcard,
    writesBelow: checks['.write'] !== undefined || below.some((child) => child.writesBelow),
    validatesBelow: checks['.validate'] !== undefined || below.some((child) => child.validatesBelow),
  };
}

function compileValue(value: unknown, kind: RuleKind, where: string, wildcards: ReadonlySet<string>): RuleCheck {
  if (typeof value === 'boolean') return () => value;
  if (typeof value !== 'string') throw new Error(`${where}: expected a boolean or an expression string`);
  try {
    return compileRule(parseRule(value), kind, wildcards);
  } catch (error) {
    if (!(error instanceof RuleSyntaxError)) throw error;
    throw new Error(`${where}: ${error.message} at character ${error.at + 1} of "${value}"`);
  }
}

function indexNames(value: unknown, where: string): readonly string[] {
  const names = typeof value === 'string' ? [value] : value;
  if (!Array.isArray(names) || !names.every((name) => typeof name === 'string' && name !== '')) {
    throw new Error(`${where}: expected a child name or a list of child names`);
  }
  return names;
}
