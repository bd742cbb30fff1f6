// Builds the client with local settings (and its statistics) when the build is missing or older than any of
// its sources.
import { execSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const app = resolve(import.meta.dirname, '../../app');
const built = join(app, 'dist/local/browser/index.html');
const statistics = join(app, 'dist/local/stats.json');

function newest(path) {
  const stats = statSync(path);
  if (!stats.isDirectory()) return stats.mtimeMs;
  return Math.max(0, ...readdirSync(path).map((name) => newest(join(path, name))));
}

const sources = ['src', 'angular.json', 'package.json', 'tsconfig.json', 'tsconfig.app.json'].map((name) => join(app, name));
if (!existsSync(built) || !existsSync(statistics) || newest(built) < Math.max(...sources.map(newest))) {
  execSync('npm run build:local -- --stats-json', { cwd: app, stdio: 'inherit' });
}
