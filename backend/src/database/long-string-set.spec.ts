import { describe, expect, it } from 'vitest';
import { jsonAsArrived, readLongStringSet } from './long-string-set.ts';

const long = 'x'.repeat(70_000);
const set = (d: unknown, p = '/big/a', r = 12) => JSON.stringify({ t: 'd', d: { r, a: 'p', b: { p, d } } });

describe('reading a long string set', () => {
  // Whatever it reads must be exactly what JSON.parse makes of the message, with the string's own bytes beside it.
  it.each([
    ['plain text', set(long)],
    ['text beyond ASCII', set(`ñandú 😀 ${long} ∑`)],
    ['request 0 at the root', set(long, '/', 0)],
  ])('reads %s as JSON.parse does, keeping the string as it arrived', (_name, text) => {
    const message = Buffer.from(text);
    const read = readLongStringSet(message) as { d: { b: { d: string } } };
    // The same keys in the same order with the same values (the arrived bytes ride along under a symbol).
    expect(JSON.stringify(read)).toBe(JSON.stringify(JSON.parse(text)));
    expect(jsonAsArrived(read.d.b)).toEqual(Buffer.from(JSON.stringify(read.d.b.d)));
  });

  it.each([
    ['a short message', set('x'.repeat(100))],
    ['an escape', set(`${long}"quoted"`)],
    ['an escaped slash', set(long).replace('xx', '\\/')],
    ['a raw control character (not JSON)', set(long).replace('xx', '\t')],
    ['a transaction hash after the data', JSON.stringify({ t: 'd', d: { r: 1, a: 'p', b: { p: '/a', d: long, h: 'abc' } } })],
    ['an update', JSON.stringify({ t: 'd', d: { r: 1, a: 'm', b: { p: '/a', d: long } } })],
    ['an object', set({ text: long })],
    ['white space', set(long).replace('"d":"', '"d": "')],
    ['a request number with a leading zero (not JSON)', set(long).replace('"r":12', '"r":012')],
    ['a path with an escape', set(long, '/a\\"b')],
    ['a path beyond ASCII', set(long, '/ñ')],
    ['something after the message', `${set(long)} `],
    ['a second key after the data', set(long).replace(/"}}}$/, '","x":"y"}}}')],
  ])('leaves %s to JSON.parse', (_name, text) => {
    expect(readLongStringSet(Buffer.from(text))).toBeNull();
  });

  it('leaves bytes that are not UTF-8 to the usual decoding', () => {
    const message = Buffer.from(set(long));
    message[200] = 0xff;
    expect(readLongStringSet(message)).toBeNull();
  });
});
