import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * The client's own path table, read from its source (the client's workspace is not an ES module package, so it
 * cannot be imported here): a page moved there is looked for at its new address.
 */
export const PAGE_PATHS: Record<string, string> = (() => {
  const source = readFileSync(resolve(import.meta.dirname, '../../app/src/app/page-paths.ts'), 'utf8');
  const table = /export const PAGE_PATHS = \{([^}]*)\}/.exec(source)?.[1];
  if (!table) throw new Error('No PAGE_PATHS table in the client');
  return Object.fromEntries([...table.matchAll(/(\w+): '([^']*)'/g)].map(([, page, path]) => [page, path]));
})();
