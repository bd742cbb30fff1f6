// Reports the JavaScript the login page imports statically, compressed (`loginPageFirstDownload`);
// `npm run -w e2e bench -- client-size` also reports what a browser fetches.
// Usage: npm run build && node scripts/initial-js-size.mjs [dist/production]
import { resolve } from 'node:path';
import { loginPageFirstDownload } from '@sanovira/common/first-download.mjs';

const dist = resolve(import.meta.dirname, '..', process.argv[2] ?? 'dist/production');
const { files, raw, gzip, brotli } = loginPageFirstDownload(dist);
const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
console.log(`login page, static imports: ${files} JavaScript files, ${kB(raw)} raw, ${kB(gzip)} gzip, ${kB(brotli)} brotli`);
