import { RuleSyntaxError } from './rule-syntax-error.ts';

export type RuleToken =
  | { kind: 'number'; value: number; at: number }
  | { kind: 'string'; value: string; at: number }
  | { kind: 'identifier'; value: string; at: number }
  | { kind: 'regex'; pattern: string; flags: string; at: number }
  | { kind: 'operator'; value: string; at: number }
  | { kind: 'end'; at: number };

// Longest first, so that "===" is never read as "==" followed by "=".
const OPERATORS = ['===', '!==', '==', '!=', '<=', '>=', '&&', '||', '<', '>', '!', '+', '-', '*', '/', '%', '?', ':', '(', ')', '[', ']', ',', '.'];
const ESCAPES: Record<string, string> = { n: '\n', t: '\t', r: '\r', b: '\b', f: '\f', v: '\v', '0': '\0' };

/** Splits the text of a rule expression into tokens. */
export function tokenizeRule(text: string): RuleToken[] {
  const tokens: RuleToken[] = [];
  let at = 0;
  while (at < text.length) {
    const char = text[at];
    if (/\s/.test(char)) {
      at++;
    } else if (/[0-9]/.test(char) || (char === '.' && /[0-9]/.test(text[at + 1] ?? ''))) {
      const match = /^(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?/.exec(text.slice(at))!;
      tokens.push({ kind: 'number', value: Number(match[0]), at });
      at += match[0].length;
    } else if (/[A-Za-z_$]/.test(char)) {
      const name = /^[A-Za-z_$][A-Za-z0-9_$]*/.exec(text.slice(at))![0];
      tokens.push({ kind: 'identifier', value: name, at });
      at += name.length;
    } else if (char === '"' || char === "'") {
      at = readString(text, at, tokens);
    } else if (char === '/' && !endsOperand(tokens.at(-1))) {
      at = readRegex(text, at, tokens);
    } else {
      const operator = OPERATORS.find((candidate) => text.startsWith(candidate, at));
      if (!operator) throw new RuleSyntaxError(unexpected(char), at);
      tokens.push({ kind: 'operator', value: operator, at });
      at += operator.length;
    }
  }
  tokens.push({ kind: 'end', at: text.length });
  return tokens;
}

function unexpected(char: string): string {
  if (char === '=') return 'assignment is not allowed (compare with === or ==)';
  if (char === '&' || char === '|') return `"${char}" is not an operator (use ${char}${char})`;
  return `unexpected character "${char}"`;
}

/** A slash after an operand divides; anywhere else it opens a regular expression literal. */
function endsOperand(token: RuleToken | undefined): boolean {
  if (!token) return false;
  if (token.kind === 'operator') return token.value === ')' || token.value === ']';
  return true;
}

function readString(text: string, start: number, tokens: RuleToken[]): number {
  const quote = text[start];
  let value = '';
  let at = start + 1;
  while (at < text.length && text[at] !== quote) {
    if (text[at] !== '\\') {
      value += text[at++];
      continue;
    }
    const escaped = text[at + 1];
    if (escaped === undefined) break;
    if (escaped === 'u') {
      const hex = text.slice(at + 2, at + 6);
      if (!/^[0-9a-fA-F]{4}$/.test(hex)) throw new RuleSyntaxError('invalid \\u escape in string', at);
      value += String.fromCharCode(parseInt(hex, 16));
      at += 6;
    } else {
      value += ESCAPES[escaped] ?? escaped;
      at += 2;
    }
  }
  if (at >= text.length) throw new RuleSyntaxError('unterminated string', start);
  tokens.push({ kind: 'string', value, at: start });
  return at + 1;
}

function readRegex(text: string, start: number, tokens: RuleToken[]): number {
  let at = start + 1;
  let inClass = false;
  while (at < text.length && (inClass || text[at] !== '/')) {
    if (text[at] === '\\') at++;
    else if (text[at] === '[') inClass = true;
    else if (text[at] === ']') inClass = false;
    at++;
  }
  if (at >= text.length) throw new RuleSyntaxError('unterminated regular expression', start);
  const pattern = text.slice(start + 1, at);
  const flags = /^[A-Za-z]*/.exec(text.slice(at + 1))![0];
  tokens.push({ kind: 'regex', pattern, flags, at: start });
  return at + 1 + flags.length;
}
