// Reports the JavaScript a first visit to the login page downloads, compressed, from a build's statistics:
// the initial chunks plus the login page's lazy chunk and the chunks it imports.
// Usage: ng build --configuration production --stats-json && node scripts/initial-js-size.mjs [dist/production]
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

const dist = resolve(import.meta.dirname, '..', process.argv[2] ?? 'dist/production');
const { outputs } = JSON.parse(readFileSync(join(dist, 'stats.json'), 'utf8'));

function withStaticImports(start, seen = new Set()) {
  const stack = [start];
  while (stack.length) {
    const file = stack.pop();
    if (seen.has(file) || !outputs[file]) continue;
    seen.add(file);
    for (const { path, kind } of outputs[file].imports ?? []) if (kind === 'import-statement') stack.push(path);
  }
  return seen;
}

const entry = (suffix) => Object.keys(outputs).find((file) => outputs[file].entryPoint?.endsWith(suffix));
const initial = withStaticImports(entry('src/main.ts'));
const login = withStaticImports(entry('src/pages/login/login-page.ts'), new Set(initial));
const files = [...login].filter((file) => file.endsWith('.js'));

let raw = 0, gzip = 0, brotli = 0;
for (const file of files) {
  const bytes = readFileSync(join(dist, 'browser', file));
  raw += bytes.length;
  gzip += gzipSync(bytes, { level: 9 }).length;
  brotli += brotliCompressSync(bytes).length;
}
const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
console.log(`login page, first visit: ${files.length} JavaScript files, ${kB(raw)} raw, ${kB(gzip)} gzip, ${kB(brotli)} brotli`);
