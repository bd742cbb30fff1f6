// The JavaScript the login page imports statically, compressed, from a build's statistics: the initial chunks
// plus the login page's lazy chunk and the chunks it imports. Deferred blocks and dynamic imports are not
// counted, also those that load at once; `npm run bench -- client-size` also reports what a browser fetches.
// Usage: ng build --configuration production --stats-json && node scripts/initial-js-size.mjs [dist/production]
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';

/** @returns {{ files: number, raw: number, gzip: number, brotli: number }} bytes */
export function loginPageFirstDownload(dist) {
  const { outputs } = JSON.parse(readFileSync(join(dist, 'stats.json'), 'utf8'));
  const withStaticImports = (start, seen) => {
    const stack = [start];
    while (stack.length) {
      const file = stack.pop();
      if (seen.has(file) || !outputs[file]) continue;
      seen.add(file);
      for (const { path, kind } of outputs[file].imports ?? []) if (kind === 'import-statement') stack.push(path);
    }
    return seen;
  };
  const entry = (suffix) => Object.keys(outputs).find((file) => outputs[file].entryPoint?.endsWith(suffix));
  const initial = withStaticImports(entry('src/main.ts'), new Set());
  const files = [...withStaticImports(entry('src/pages/login/login-page.ts'), initial)].filter((file) => file.endsWith('.js'));
  const size = { files: files.length, raw: 0, gzip: 0, brotli: 0 };
  for (const file of files) {
    const bytes = readFileSync(join(dist, 'browser', file));
    size.raw += bytes.length;
    size.gzip += gzipSync(bytes, { level: 9 }).length;
    size.brotli += brotliCompressSync(bytes).length;
  }
  return size;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dist = resolve(import.meta.dirname, '..', process.argv[2] ?? 'dist/production');
  const { files, raw, gzip, brotli } = loginPageFirstDownload(dist);
  const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
  console.log(`login page, first visit: ${files} JavaScript files, ${kB(raw)} raw, ${kB(gzip)} gzip, ${kB(brotli)} brotli`);
}
