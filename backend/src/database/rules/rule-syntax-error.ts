/** A fault in the text of one rule expression, at a character offset of it. */
export class RuleSyntaxError extends Error {
  constructor(
    message: string,
    readonly at: number,
  ) {
    super(message);
    this.name = 'RuleSyntaxError';
  }
}
