import type { AuthClaims } from '../../auth/auth-claims.ts';
import { NotLoadedYet } from '../database-error.ts';
import { RuleSyntaxError } from './rule-syntax-error.ts';
import type { RuleAst } from './rule-syntax.ts';
import { OBJECT_VALUE, RuleSnapshot } from './rule-snapshot.ts';

export type RuleKind = '.read' | '.write' | '.validate';

/** The variables one evaluation of a rule sees. */
export interface RuleScope {
  auth: AuthClaims | null;
  now: number;
  root: RuleSnapshot;
  data: RuleSnapshot;
  newData: RuleSnapshot | null;
  query: Readonly<Record<string, unknown>> | null;
  wildcards: Readonly<Record<string, string>>;
}

/** A compiled rule: true grants; false, a non-boolean answer or any error in the expression denies. */
export type RuleCheck = (scope: RuleScope) => boolean;

type Evaluate = (scope: RuleScope) => unknown;
type Method = { arity: readonly number[]; run: (receiver: never, args: unknown[]) => unknown };

/** An error while evaluating: the hosted service treats the whole rule as false. */
class RuleFault extends Error {}

const SNAPSHOT_METHODS: Record<string, Method> = {
  child: { arity: [1], run: (s: RuleSnapshot, [path]) => s.child(text(path)) },
  parent: { arity: [0], run: (s: RuleSnapshot) => s.parent() },
  val: { arity: [0], run: (s: RuleSnapshot) => s.val() },
  exists: { arity: [0], run: (s: RuleSnapshot) => s.exists() },
  hasChild: { arity: [1], run: (s: RuleSnapshot, [path]) => s.hasChild(text(path)) },
  hasChildren: { arity: [0, 1], run: (s: RuleSnapshot, [keys]) => s.hasChildren(keys === undefined ? undefined : texts(keys)) },
  isString: { arity: [0], run: (s: RuleSnapshot) => s.isString() },
  isNumber: { arity: [0], run: (s: RuleSnapshot) => s.isNumber() },
  isBoolean: { arity: [0], run: (s: RuleSnapshot) => s.isBoolean() },
};

const STRING_METHODS: Record<string, Method> = {
  contains: { arity: [1], run: (s: string, [part]) => s.includes(text(part)) },
  beginsWith: { arity: [1], run: (s: string, [part]) => s.startsWith(text(part)) },
  endsWith: { arity: [1], run: (s: string, [part]) => s.endsWith(text(part)) },
  // The hosted service replaces every occurrence, not only the first.
  replace: { arity: [2], run: (s: string, [from, to]) => s.replaceAll(text(from), text(to)) },
  toLowerCase: { arity: [0], run: (s: string) => s.toLowerCase() },
  toUpperCase: { arity: [0], run: (s: string) => s.toUpperCase() },
  matches: { arity: [1], run: (s: string, [pattern]) => (pattern as RegExp).test(s) },
};

/** Compiles a parsed rule once; throws RuleSyntaxError for what the hosted service refuses at deployment. */
export function compileRule(node: RuleAst, kind: RuleKind, wildcards: ReadonlySet<string>): RuleCheck {
  if (node.kind === 'literal' && typeof node.value !== 'boolean') {
    throw new RuleSyntaxError('a rule must evaluate to a boolean', node.at);
  }
  const evaluate = new RuleCompiler(kind, wildcards).compile(node);
  return (scope) => {
    try {
      return evaluate(scope) === true;
    } catch (error) {
      // Data that cannot be read yet is no fault of the rule: the request waits instead.
      if (error instanceof NotLoadedYet) throw error;
      return false;
    }
  };
}

class RuleCompiler {
  constructor(
    private readonly kind: RuleKind,
    private readonly wildcards: ReadonlySet<string>,
  ) {}

  compile(node: RuleAst): Evaluate {
    switch (node.kind) {
      case 'literal': {
        const value = node.value;
        return () => value;
      }
      case 'variable':
        return this.variable(node.name, node.at);
      case 'member': {
        const object = this.compile(node.object);
        const property = this.compile(node.property);
        return (scope) => member(object(scope), property(scope));
      }
      case 'call':
        return this.call(node);
      case 'unary': {
        const operand = this.compile(node.operand);
        return node.operator === '!' ? (scope) => !truth(operand(scope)) : (scope) => -number(operand(scope));
      }
      case 'binary':
        return this.binary(node.operator, this.compile(node.left), this.compile(node.right));
      case 'conditional': {
        const test = this.compile(node.test);
        const then = this.compile(node.then);
        const otherwise = this.compile(node.otherwise);
        return (scope) => (truth(test(scope)) ? then(scope) : otherwise(scope));
      }
      case 'regex':
        throw new RuleSyntaxError('a regular expression may only be the argument of matches()', node.at);
      case 'list':
        throw new RuleSyntaxError('a list may only be the argument of hasChildren()', node.at);
    }
  }

  private variable(name: string, at: number): Evaluate {
    switch (name) {
      case 'auth':
        return (scope) => scope.auth;
      case 'now':
        return (scope) => scope.now;
      case 'root':
        return (scope) => scope.root;
      case 'data':
        return (scope) => scope.data;
      case 'newData':
        if (this.kind === '.read') throw new RuleSyntaxError('newData is not available in .read rules', at);
        return (scope) => scope.newData;
      case 'query':
        if (this.kind !== '.read') throw new RuleSyntaxError('query is only available in .read rules', at);
        return (scope) => scope.query;
    }
    if (name.startsWith('$') && this.wildcards.has(name)) return (scope) => scope.wildcards[name];
    throw new RuleSyntaxError(`unknown variable ${name}`, at);
  }

  private call(node: Extract<RuleAst, { kind: 'call' }>): Evaluate {
    const method = SNAPSHOT_METHODS[node.method] ?? STRING_METHODS[node.method];
    if (!method) throw new RuleSyntaxError(`unknown method ${node.method}()`, node.at);
    if (!method.arity.includes(node.args.length)) {
      throw new RuleSyntaxError(`${node.method}() takes ${method.arity.join(' or ')} argument(s)`, node.at);
    }
    const onSnapshot = node.method in SNAPSHOT_METHODS;
    const object = this.compile(node.object);
    const args = node.args.map((arg) => this.argument(node.method, arg));
    return (scope) => {
      const receiver = object(scope);
      if (onSnapshot ? !(receiver instanceof RuleSnapshot) : typeof receiver !== 'string') {
        throw new RuleFault(`${node.method}() called on ${typeof receiver}`);
      }
      return method.run(receiver as never, args.map((arg) => arg(scope)));
    };
  }

  private argument(method: string, arg: RuleAst): Evaluate {
    if (method === 'matches') {
      if (arg.kind !== 'regex') throw new RuleSyntaxError('matches() takes a regular expression literal', arg.at);
      const pattern = regex(arg.pattern, arg.flags, arg.at);
      return () => pattern;
    }
    if (method === 'hasChildren' && arg.kind === 'list') {
      const items = arg.items.map((item) => this.compile(item));
      return (scope) => items.map((item) => item(scope));
    }
    return this.compile(arg);
  }

  private binary(operator: string, left: Evaluate, right: Evaluate): Evaluate {
    switch (operator) {
      case '&&':
        return (scope) => truth(left(scope)) && truth(right(scope));
      case '||':
        return (scope) => truth(left(scope)) || truth(right(scope));
      // The rules language has no type coercion: == and === both compare strictly.
      case '==':
      case '===':
        return (scope) => same(left(scope), right(scope));
      case '!=':
      case '!==':
        return (scope) => !same(left(scope), right(scope));
      case '<':
        return (scope) => ordered(left(scope), right(scope), (a, b) => a < b);
      case '<=':
        return (scope) => ordered(left(scope), right(scope), (a, b) => a <= b);
      case '>':
        return (scope) => ordered(left(scope), right(scope), (a, b) => a > b);
      case '>=':
        return (scope) => ordered(left(scope), right(scope), (a, b) => a >= b);
      case '+':
        return (scope) => add(left(scope), right(scope));
      case '-':
        return (scope) => number(left(scope)) - number(right(scope));
      case '*':
        return (scope) => number(left(scope)) * number(right(scope));
      case '/':
        return (scope) => number(left(scope)) / number(right(scope));
      default:
        return (scope) => number(left(scope)) % number(right(scope));
    }
  }
}

function regex(pattern: string, flags: string, at: number): RegExp {
  if (!/^i?$/.test(flags)) throw new RuleSyntaxError(`unsupported regular expression flags "${flags}" (only i)`, at);
  try {
    return new RegExp(pattern, flags);
  } catch (error) {
    throw new RuleSyntaxError(`invalid regular expression /${pattern}/: ${(error as Error).message}`, at);
  }
}

function member(object: unknown, key: unknown): unknown {
  if (typeof object === 'string' && key === 'length') return object.length;
  if (!isRecord(object)) throw new RuleFault(`no member ${String(key)} on ${typeof object}`);
  if (typeof key !== 'string' && typeof key !== 'number') throw new RuleFault('member name is not a string');
  const name = String(key);
  return Object.hasOwn(object, name) ? ((object as Record<string, unknown>)[name] ?? null) : null;
}

/** auth, auth.token, query and values inside them; not snapshots, regular expressions or val() of a tree. */
function isRecord(value: unknown): value is object {
  return typeof value === 'object' && value !== null && value !== OBJECT_VALUE && !(value instanceof RuleSnapshot) && !(value instanceof RegExp);
}

function same(left: unknown, right: unknown): boolean {
  if (!comparable(left) || !comparable(right)) throw new RuleFault('cannot compare these values');
  // Two trees' val() would look equal whatever they hold; children are compared through child().
  if (left === OBJECT_VALUE && right === OBJECT_VALUE) throw new RuleFault('cannot compare two trees');
  return left === right;
}

function comparable(value: unknown): boolean {
  return !(value instanceof RuleSnapshot) && !(value instanceof RegExp) && !Array.isArray(value);
}

function ordered(left: unknown, right: unknown, compare: (a: number | string, b: number | string) => boolean): boolean {
  const bothNumbers = typeof left === 'number' && typeof right === 'number';
  const bothStrings = typeof left === 'string' && typeof right === 'string';
  if (!bothNumbers && !bothStrings) throw new RuleFault('can only order two numbers or two strings');
  return compare(left, right);
}

function add(left: unknown, right: unknown): number | string {
  if (typeof left === 'number' && typeof right === 'number') return left + right;
  const joinable = (value: unknown) => typeof value === 'string' || typeof value === 'number';
  if ((typeof left === 'string' || typeof right === 'string') && joinable(left) && joinable(right)) {
    return String(left) + String(right);
  }
  throw new RuleFault('+ needs numbers or strings');
}

function truth(value: unknown): boolean {
  if (typeof value !== 'boolean') throw new RuleFault('not a boolean');
  return value;
}

function number(value: unknown): number {
  if (typeof value !== 'number') throw new RuleFault('not a number');
  return value;
}

function text(value: unknown): string {
  if (typeof value !== 'string') throw new RuleFault('not a string');
  return value;
}

function texts(value: unknown): string[] {
  if (!Array.isArray(value)) throw new RuleFault('not a list');
  return value.map(text);
}
