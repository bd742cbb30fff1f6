import { RuleSyntaxError } from './rule-syntax-error.ts';
import type { RuleAst } from './rule-syntax.ts';
import { tokenizeRule, type RuleToken } from './rule-tokenizer.ts';

// Binary operators from the loosest to the tightest binding, as in JavaScript.
const BINARY_LEVELS: readonly (readonly string[])[] = [
  ['||'],
  ['&&'],
  ['===', '!==', '==', '!='],
  ['<', '<=', '>', '>='],
  ['+', '-'],
  ['*', '/', '%'],
];
const LITERALS: Record<string, boolean | null> = { true: true, false: false, null: null };

/** Parses the text of a rule expression into its syntax tree. */
export function parseRule(text: string): RuleAst {
  return new RuleParser(tokenizeRule(text)).parseAll();
}

class RuleParser {
  private next = 0;

  constructor(private readonly tokens: readonly RuleToken[]) {}

  parseAll(): RuleAst {
    if (this.peek().kind === 'end') throw new RuleSyntaxError('empty expression', 0);
    const node = this.conditional();
    if (this.peek().kind !== 'end') throw this.unexpected();
    return node;
  }

  private conditional(): RuleAst {
    const test = this.binary(0);
    if (!this.accept('?')) return test;
    const then = this.conditional();
    this.expect(':');
    const otherwise = this.conditional();
    return { kind: 'conditional', test, then, otherwise, at: test.at };
  }

  private binary(level: number): RuleAst {
    if (level === BINARY_LEVELS.length) return this.unary();
    let left = this.binary(level + 1);
    for (;;) {
      const token = this.peek();
      if (token.kind !== 'operator' || !BINARY_LEVELS[level].includes(token.value)) return left;
      this.next++;
      const right = this.binary(level + 1);
      left = { kind: 'binary', operator: token.value, left, right, at: token.at };
    }
  }

  private unary(): RuleAst {
    const token = this.peek();
    if (token.kind === 'operator' && (token.value === '!' || token.value === '-')) {
      this.next++;
      return { kind: 'unary', operator: token.value, operand: this.unary(), at: token.at };
    }
    return this.postfix(this.primary());
  }

  private postfix(start: RuleAst): RuleAst {
    let node = start;
    for (;;) {
      const token = this.peek();
      if (this.accept('.')) {
        const name = this.identifier();
        node = this.accept('(')
          ? { kind: 'call', object: node, method: name, args: this.rest(')'), at: token.at }
          : { kind: 'member', object: node, property: { kind: 'literal', value: name, at: token.at }, at: token.at };
      } else if (this.accept('[')) {
        const property = this.conditional();
        this.expect(']');
        node = { kind: 'member', object: node, property, at: token.at };
      } else if (token.kind === 'operator' && token.value === '(') {
        throw new RuleSyntaxError('only methods can be called', token.at);
      } else {
        return node;
      }
    }
  }

  private primary(): RuleAst {
    const token = this.tokens[this.next++];
    switch (token.kind) {
      case 'number':
      case 'string':
        return { kind: 'literal', value: token.value, at: token.at };
      case 'regex':
        return { kind: 'regex', pattern: token.pattern, flags: token.flags, at: token.at };
      case 'identifier':
        return token.value in LITERALS
          ? { kind: 'literal', value: LITERALS[token.value], at: token.at }
          : { kind: 'variable', name: token.value, at: token.at };
      case 'operator':
        if (token.value === '(') {
          const inner = this.conditional();
          this.expect(')');
          return inner;
        }
        if (token.value === '[') return { kind: 'list', items: this.rest(']'), at: token.at };
    }
    this.next--;
    throw this.unexpected();
  }

  /** Comma-separated expressions up to the closing token. */
  private rest(closing: string): RuleAst[] {
    const items: RuleAst[] = [];
    if (this.accept(closing)) return items;
    do items.push(this.conditional());
    while (this.accept(','));
    this.expect(closing);
    return items;
  }

  private identifier(): string {
    const token = this.peek();
    if (token.kind !== 'identifier') throw this.unexpected();
    this.next++;
    return token.value;
  }

  private accept(operator: string): boolean {
    const token = this.peek();
    if (token.kind !== 'operator' || token.value !== operator) return false;
    this.next++;
    return true;
  }

  private expect(operator: string): void {
    if (!this.accept(operator)) throw this.unexpected(`expected "${operator}"`);
  }

  private peek(): RuleToken {
    return this.tokens[this.next];
  }

  private unexpected(expected?: string): RuleSyntaxError {
    const token = this.peek();
    const found = token.kind === 'end' ? 'end of expression' : `"${describe(token)}"`;
    return new RuleSyntaxError(expected ? `${expected}, found ${found}` : `unexpected ${found}`, token.at);
  }
}

function describe(token: RuleToken): string {
  switch (token.kind) {
    case 'regex':
      return `/${token.pattern}/${token.flags}`;
    case 'end':
      return '';
    default:
      return String(token.value);
  }
}
