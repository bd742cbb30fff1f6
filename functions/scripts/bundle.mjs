// Writes the deployed folder, lib/: the functions bundled into index.js with the workspace code they share, and a
// package.json naming only what the hosted build installs from the registry (the workspace packages are inside
// the bundle and exist nowhere else).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';

const functionsDir = join(import.meta.dirname, '..');
const manifest = JSON.parse(readFileSync(join(functionsDir, 'package.json'), 'utf8'));
const lib = join(functionsDir, 'lib');
mkdirSync(lib, { recursive: true });
await build({
  entryPoints: [join(functionsDir, 'src/index.ts')],
  outfile: join(lib, 'index.js'),
  bundle: true,
  platform: 'node',
  target: 'node22',
  format: 'esm',
  external: Object.keys(manifest.dependencies),
  logLevel: 'warning',
});
const { name, description, type, engines, dependencies } = manifest;
writeFileSync(join(lib, 'package.json'), `${JSON.stringify({ name, private: true, description, type, main: 'index.js', engines, dependencies }, null, 2)}\n`);
