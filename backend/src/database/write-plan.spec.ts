import { describe, expect, it } from 'vitest';
import { DatabaseError } from './database-error.ts';
import { isAtOrBelow } from './database-path.ts';
import { JsonTree } from './json-tree.ts';
import { planMerge } from './write-plan.ts';

// Keys around "/" in string order ("!" and "-" below it, "0" and "~" above), short and long, so that sorting by text
// and sorting by keys part ways.
const KEYS = ['a', 'ab', 'a!', 'a-b', 'a0', 'b', '~', '!', '-N1', '-N10', 'z'.repeat(30)];

function seeded(seed: number): () => number {
  return () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x80000000);
}

/** Every pair checked against every other, as plainly as it can be done. */
function overlapsPlainly(paths: string[][]): boolean {
  return paths.some((a, i) => paths.some((b, j) => i !== j && isAtOrBelow(b, a)));
}

describe('planning a multi-path update', () => {
  it('refuses exactly the updates whose paths overlap, whatever the keys and their order', () => {
    const random = seeded(7);
    let refused = 0;
    for (let round = 0; round < 3000; round++) {
      const paths = Array.from({ length: 1 + Math.floor(random() * 8) }, () =>
        Array.from({ length: 1 + Math.floor(random() * 3) }, () => KEYS[Math.floor(random() * KEYS.length)]));
      const base = random() < 0.5 ? [] : ['base'];
      const raw = Object.fromEntries(paths.map((path, i) => [path.join('/'), i]));
      // Equal paths cannot both be keys of one object, so the reference sees the update as it arrives.
      const arrived = Object.keys(raw).map((text) => text.split('/'));
      let error: unknown = null;
      try {
        planMerge(new JsonTree(), base, raw, 0);
      } catch (caught) {
        error = caught;
      }
      expect(error !== null, JSON.stringify(Object.keys(raw))).toBe(overlapsPlainly(arrived));
      if (error) {
        refused++;
        expect(error).toBeInstanceOf(DatabaseError);
        const [, later, earlier] = /^Update paths overlap: \/(.+) and \/(.+)$/.exec((error as Error).message) ?? [];
        // The two it names are paths of the update, the later one at or below the earlier one or the other way.
        const [a, b] = [later.split('/'), earlier.split('/')];
        expect(arrived).toContainEqual(a);
        expect(arrived).toContainEqual(b);
        expect(isAtOrBelow(a, b) || isAtOrBelow(b, a)).toBe(true);
      }
    }
    // Both outcomes came up often.
    expect(refused).toBeGreaterThan(300);
    expect(refused).toBeLessThan(2700);
  });

  it('refuses two texts of one path, which the client sends apart', () => {
    for (const raw of [{ 'a/b': 1, '/a/b/': 2 }, { 'a//b': 1, 'a/b': 2 }]) {
      expect(() => planMerge(new JsonTree(), [], raw, 0)).toThrow(/^Update paths overlap: \/a\/b and \/a\/b$/);
    }
  });
});
