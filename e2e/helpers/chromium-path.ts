import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

/** Debian's Chromium (or another installed one): CHROME_BIN first, then the PATH. Never a downloaded browser. */
export function chromiumPath(): string {
  const fromVariable = process.env['CHROME_BIN'];
  if (fromVariable && existsSync(fromVariable)) return fromVariable;
  for (const name of NAMES) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on the PATH; try the next name
    }
  }
  throw new Error('No Chromium found: set CHROME_BIN or install it with "sudo apt-get install chromium".');
}
