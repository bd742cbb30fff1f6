/**
 * Parses a rules file: JSON in which, as the hosted console and deployment accept, // and /* *\/ comments may
 * stand between values. Comments become blanks so that reported positions match the file.
 */
export function readRulesJson(text: string): unknown {
  const plain = blankComments(text);
  try {
    return JSON.parse(plain);
  } catch (error) {
    const message = (error as Error).message;
    const position = /position (\d+)/.exec(message);
    throw new Error(position ? `${message.replace(/ in JSON at position \d+.*$/, '')} at ${lineAndColumn(text, Number(position[1]))}` : message);
  }
}

function blankComments(text: string): string {
  let result = '';
  let at = 0;
  while (at < text.length) {
    const char = text[at];
    if (char === '"') {
      const end = stringEnd(text, at);
      result += text.slice(at, end);
      at = end;
    } else if (text.startsWith('//', at)) {
      const end = text.indexOf('\n', at);
      const stop = end === -1 ? text.length : end;
      result += ' '.repeat(stop - at);
      at = stop;
    } else if (text.startsWith('/*', at)) {
      const end = text.indexOf('*/', at + 2);
      if (end === -1) throw new Error(`unterminated comment at ${lineAndColumn(text, at)}`);
      result += text.slice(at, end + 2).replace(/[^\n]/g, ' ');
      at = end + 2;
    } else {
      result += char;
      at++;
    }
  }
  return result;
}

/** Offset just past the JSON string that starts at `start` (or the end of the text when it is unterminated). */
function stringEnd(text: string, start: number): number {
  let at = start + 1;
  while (at < text.length && text[at] !== '"' && text[at] !== '\n') at += text[at] === '\\' ? 2 : 1;
  return Math.min(at + 1, text.length);
}

function lineAndColumn(text: string, offset: number): string {
  const before = text.slice(0, offset).split('\n');
  return `line ${before.length}, column ${before.at(-1)!.length + 1}`;
}
