// The production client from the checked deployment settings, its first visits' chunks merged. Hosting compresses
// by itself, so no copies are written. Arguments go on to `ng build` (e.g. --output-path DIR).
// Usage: node scripts/build-production.mjs [ng build options]   (npm run build checks the settings first)
import { execFileSync } from 'node:child_process';
import { mergeFirstVisitChunks, outputFolder } from './merge-first-visit-chunks.mjs';

const args = process.argv.slice(2);
execFileSync('npx', ['ng', 'build', '--configuration', 'production', ...args], {
  stdio: 'inherit', env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
});
const merged = await mergeFirstVisitChunks(outputFolder(args, 'dist/production'));
console.log(`Merged the first visits' chunks: ${merged.before} scripts became ${merged.after}.`);
