import { describe, expect, it } from 'vitest';
import { checkKey, parsePath } from './database-path.ts';

/** The path checked key by key, as plainly as it can be done. */
function parsePlainly(text: string): string[] {
  const keys = text.split('/').filter((key) => key !== '');
  for (const key of keys) checkKey(key);
  if (keys.length > 32) throw new Error('too deep');
  return keys;
}

const outcome = (parse: (text: string) => string[], text: string) => {
  try {
    return parse(text);
  } catch (error) {
    return (error as Error).message;
  }
};

describe('parsing a path', () => {
  it.each([
    ['items/-Nabc', ['items', '-Nabc']],
    ['/items//-Nabc/', ['items', '-Nabc']],
    ['', []],
    ['a.b/c', 'Invalid key "a.b": keys may not contain ".", "#", "$", "[", "]", "/" or control characters'],
    ['a/b#/c', 'Invalid key "b#": keys may not contain ".", "#", "$", "[", "]", "/" or control characters'],
    ['a/\u0001', 'Invalid key "\\u0001": keys may not contain ".", "#", "$", "[", "]", "/" or control characters'],
    [`a/${'k'.repeat(768)}`, ['a', 'k'.repeat(768)]],
    [`a/${'k'.repeat(769)}`, 'Key longer than 768 bytes'],
    [`a/${'é'.repeat(385)}`, 'Key longer than 768 bytes'],
    [`a/${'é'.repeat(384)}`, ['a', 'é'.repeat(384)]],
  ])('%j', (text, expected) => {
    expect(outcome(parsePath, text)).toEqual(expected);
  });

  it('accepts and refuses exactly what checking each key does', () => {
    const pieces = ['a', '/', '//', '.', '#', '$', '[', ']', '\u007f', '\n', 'é', 'k'.repeat(300), '€'.repeat(200)];
    let seed = 11;
    const random = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x80000000);
    for (let round = 0; round < 2000; round++) {
      const text = Array.from({ length: Math.floor(random() * 8) }, () => pieces[Math.floor(random() * pieces.length)]).join('');
      const plain = outcome(parsePlainly, text);
      expect(outcome(parsePath, text), JSON.stringify(text)).toEqual(plain);
    }
  });
});
