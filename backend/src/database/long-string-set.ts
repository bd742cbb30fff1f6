import { isUtf8 } from 'node:buffer';

/** Messages shorter than this are simply parsed: reading them twice costs nothing worth saving. */
const LONG_MESSAGE_BYTES = 64 * 1024;

const HEAD = Buffer.from('{"t":"d","d":{"r":');
const ACTION = Buffer.from(',"a":"p","b":{"p":"');
const DATA = Buffer.from('","d":"');
const TAIL = Buffer.from('"}}}');
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

// On the body itself: a weak map's entries would outlive their bodies until the next full collection.
const ARRIVED_AS = Symbol('arrived as');

/**
 * A set of one long string in the SDK's exact form, `{"t":"d","d":{"r":N,"a":"p","b":{"p":"/path","d":"…"}}}`,
 * with no escape in the string: read without decoding the whole message first, and keeping the string's own
 * bytes, which are already what JSON.stringify would make of it, so that pushes and the stored row reuse them
 * instead of encoding the value again. Anything else is null and is parsed as usual; what this returns is
 * exactly what JSON.parse would.
 */
export function readLongStringSet(message: Buffer): unknown {
  if (message.length < LONG_MESSAGE_BYTES || !startsWith(message, HEAD, 0)) return null;
  let at = HEAD.length;
  const digitsFrom = at;
  while (at < digitsFrom + 15 && message[at] >= 0x30 && message[at] <= 0x39) at++;
  const digits = at - digitsFrom;
  if (digits === 0 || (digits > 1 && message[digitsFrom] === 0x30) || !startsWith(message, ACTION, at)) return null;
  const request = Number(message.toString('latin1', digitsFrom, at));
  const pathFrom = at + ACTION.length;
  let pathTo = pathFrom;
  // Plain printable ASCII only: a path with an escape or any other byte takes the usual way.
  while (pathTo < message.length && message[pathTo] >= 0x20 && message[pathTo] < 0x7f && message[pathTo] !== QUOTE && message[pathTo] !== BACKSLASH) pathTo++;
  if (!startsWith(message, DATA, pathTo)) return null;
  const from = pathTo + DATA.length;
  const to = message.length - TAIL.length;
  if (to < from || !startsWith(message, TAIL, to) || message.indexOf(QUOTE, from) !== to || message.indexOf(BACKSLASH, from) !== -1) return null;
  if (!isUtf8(message.subarray(from, to))) return null;
  const value = message.toString('utf8', from, to);
  // JSON strings hold no raw control characters.
  if (/[\u0000-\u001f]/.test(value)) return null;
  const body = { p: message.toString('latin1', pathFrom, pathTo), d: value, [ARRIVED_AS]: message.subarray(from - 1, to + 1) };
  return { t: 'd', d: { r: request, a: 'p', b: body } };
}

/** The bytes a body's `d` arrived as, when `readLongStringSet` read it. */
export function jsonAsArrived(body: object): Buffer | undefined {
  return (body as { [ARRIVED_AS]?: Buffer })[ARRIVED_AS];
}

function startsWith(message: Buffer, part: Buffer, at: number): boolean {
  return at + part.length <= message.length && message.compare(part, 0, part.length, at, at + part.length) === 0;
}
