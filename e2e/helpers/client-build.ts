import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, utimesSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

const app = resolve(import.meta.dirname, '../../app');
const builds = join(app, 'dist/journeys');
const SOURCES = ['src', 'angular.json', 'package.json', 'tsconfig.json', 'tsconfig.app.json', 'tsconfig.worker.json', 'scripts/build-local.mjs',
  'scripts/merge-first-visit-chunks.mjs', 'scripts/first-screen-chunks.mjs', 'first-visit-modules.json', '../common/src', '../common/package.json', '../package-lock.json'];
// Longer than any run, so a build is never taken away from a run that still serves it.
const KEEP_MS = 6 * 60 * 60_000;

/**
 * The client's local build of the sources as they are now, for journeys and benchmarks. Each version of the
 * sources (by content) is built once into a folder of its own that nothing rewrites afterwards, so a run keeps
 * the files it started with while others rebuild, app/dist/local included. Answers the folder to serve.
 */
export function clientBuild(): string {
  const version = sourcesVersion();
  const folder = join(builds, version);
  if (!existsSync(join(folder, 'browser/index.html'))) {
    const made = build();
    // Sources changed while it built: this run serves what was built; no later run takes it for this version.
    if (sourcesVersion() !== version) return join(made, 'browser');
    publish(made, folder);
  }
  const now = new Date();
  utimesSync(folder, now, now);
  forgetOldBuilds(folder);
  return join(folder, 'browser');
}

function sourcesVersion(): string {
  const hash = createHash('sha256');
  for (const file of SOURCES.flatMap((name) => filesUnder(join(app, name)))) {
    hash.update(relative(app, file)).update('\0').update(readFileSync(file)).update('\0');
  }
  return hash.digest('hex').slice(0, 16);
}

function filesUnder(path: string): string[] {
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path).sort().flatMap((name) => filesUnder(join(path, name)));
}

function build(): string {
  mkdirSync(builds, { recursive: true });
  const scratch = join(builds, `.building-${process.pid}-${Date.now()}`);
  execFileSync('npm', ['run', 'build:local', '--', '--output-path', scratch], { cwd: app, stdio: 'inherit' });
  return scratch;
}

// One rename puts a whole build in place; a run that built the same version first has already done so.
function publish(made: string, folder: string): void {
  try {
    renameSync(made, folder);
  } catch (error) {
    if (!existsSync(join(folder, 'browser/index.html'))) throw error;
    rmSync(made, { recursive: true, force: true });
  }
}

function forgetOldBuilds(current: string): void {
  const oldest = Date.now() - KEEP_MS;
  for (const name of readdirSync(builds)) {
    const folder = join(builds, name);
    if (folder !== current && statSync(folder).mtimeMs < oldest) rmSync(folder, { recursive: true, force: true });
  }
}
