import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];
const INSTALL = 'sudo apt-get install chromium';

/**
 * Debian's Chromium (or another installed one): CHROME_BIN first, then the PATH. Never a test tool's own
 * browser: where none is found and we run as root with apt-get, Debian's package is installed.
 */
export function chromiumPath(): string {
  const found = installedChromium();
  if (found) return found;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    execFileSync('apt-get', ['update'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', 'chromium'], { stdio: 'inherit' });
    const installed = installedChromium();
    if (installed) return installed;
  }
  throw new Error(`No Chromium found: set CHROME_BIN or install it with "${INSTALL}".`);
}

function installedChromium(): string | undefined {
  const fromVariable = process.env['CHROME_BIN'];
  if (fromVariable && existsSync(fromVariable)) return fromVariable;
  for (const name of NAMES) {
    const path = onPath(name);
    if (path) return path;
  }
  return undefined;
}

function onPath(name: string): string | undefined {
  try {
    return execFileSync('which', [name], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}
