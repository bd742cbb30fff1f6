/** The syntax tree of one rule expression; `at` is the offset of the node in the rule's text. */
export type RuleAst =
  | { kind: 'literal'; value: string | number | boolean | null; at: number }
  | { kind: 'regex'; pattern: string; flags: string; at: number }
  | { kind: 'list'; items: RuleAst[]; at: number }
  | { kind: 'variable'; name: string; at: number }
  | { kind: 'member'; object: RuleAst; property: RuleAst; at: number }
  | { kind: 'call'; object: RuleAst; method: string; args: RuleAst[]; at: number }
  | { kind: 'unary'; operator: '!' | '-'; operand: RuleAst; at: number }
  | { kind: 'binary'; operator: string; left: RuleAst; right: RuleAst; at: number }
  | { kind: 'conditional'; test: RuleAst; then: RuleAst; otherwise: RuleAst; at: number };
