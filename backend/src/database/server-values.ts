import { assert } from './database-error.ts';
import type { DbPath } from './database-path.ts';
import type { Json } from './json-tree.ts';
import type { ServerValueResolver } from './stored-value.ts';

/** The hosted database's placeholders: the server's clock, and a number added to the stored one. */
export function serverValueResolver(now: number, current: (path: DbPath) => Json | null): ServerValueResolver {
  return (placeholder, path) => {
    if (placeholder === 'timestamp') return now;
    const increment = (placeholder as { increment?: unknown } | null)?.increment;
    assert(typeof placeholder === 'object' && typeof increment === 'number' && Number.isFinite(increment),
      'invalid_data', `Unknown server value ${JSON.stringify(placeholder)} at /${path.join('/')}`);
    const stored = current(path);
    return typeof stored === 'number' ? stored + increment : increment;
  };
}
