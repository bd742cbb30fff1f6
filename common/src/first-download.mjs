// The JavaScript the login page imports statically, compressed, read from a build's emitted files: the scripts
// index.html loads, the login page's chunk and everything they import. The files themselves are read because
// the builder's chunk optimisation rewrites them after stats.json is written. Deferred blocks and dynamic
// imports are not counted, also those that load at once.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*["'`]\.\/([\w.-]+\.js)["'`]/g;
// The route's path is written out or read from the path table (PAGE_PATHS.LoginPage, renamed by the minifier).
const LOGIN_ROUTE = /path:\s*(?:["'`]login["'`]|[\w$]+\.LoginPage),\s*loadComponent:\s*\(\)\s*=>\s*import\(\s*["'`]\.\/([\w.-]+\.js)["'`]/;

/** @returns {{ files: number, raw: number, gzip: number, brotli: number }} bytes */
export function loginPageFirstDownload(dist) {
  const browser = join(dist, 'browser');
  const code = (file) => readFileSync(join(browser, file), 'utf8');
  const withStaticImports = (starts, seen) => {
    const stack = [...starts];
    while (stack.length) {
      const file = stack.pop();
      if (seen.has(file)) continue;
      seen.add(file);
      for (const [, imported] of code(file).matchAll(STATIC_IMPORT)) stack.push(imported);
    }
    return seen;
  };
  const entries = [...code('index.html').matchAll(/<script[^>]*\ssrc="([\w.-]+\.js)"/g)].map(([, file]) => file);
  const initial = withStaticImports(entries, new Set());
  const loginChunk = [...initial].map(code).join('\n').match(LOGIN_ROUTE)?.[1];
  if (!loginChunk) throw new Error(`No route to the login page found in the scripts of ${browser}`);
  const files = [...withStaticImports([loginChunk], initial)];
  const size = { files: files.length, raw: 0, gzip: 0, brotli: 0 };
  for (const file of files) {
    const bytes = readFileSync(join(browser, file));
    size.raw += bytes.length;
    size.gzip += gzipSync(bytes, { level: 9 }).length;
    size.brotli += brotliCompressSync(bytes).length;
  }
  return size;
}
