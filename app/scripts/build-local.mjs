// The optimised client with local settings, its first visits' chunks merged, the list of each hinted page's first
// scripts written (first-screen-chunks.json, for the local backend's preload hints), then a brotli and a gzip copy beside
// each text file, which the local backend sends to browsers that accept them. Arguments go on to `ng build` (e.g. --output-path DIR).
// Usage: node scripts/build-local.mjs [ng build options]
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { precompress } from '@sanovira/common/precompress.mjs';
import { writeFirstScreenChunks } from './first-screen-chunks.mjs';
import { mergeFirstVisitChunks, outputFolder } from './merge-first-visit-chunks.mjs';

const args = process.argv.slice(2);
const output = outputFolder(args, 'dist/local');
execFileSync('npx', ['ng', 'build', '--configuration', 'local', ...args], {
  stdio: 'inherit', env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
});
const merged = await mergeFirstVisitChunks(output);
console.log(`Merged the first visits' chunks: ${merged.before} scripts became ${merged.after}.`);
writeFirstScreenChunks(output);
const { files, raw, brotli } = precompress(join(output, 'browser'));
console.log(`Compressed ${files} text files: ${(raw / 1024).toFixed(0)} kB, ${(brotli / 1024).toFixed(0)} kB as brotli.`);
