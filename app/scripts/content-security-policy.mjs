// The hosted site's content security policy, as firebase.json serves it with every page.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const hostingConfig = fileURLToPath(new URL('../../firebase.json', import.meta.url));

/** The policy's directives, each a list of sources. */
export function hostedPolicy() {
  const { headers } = JSON.parse(readFileSync(hostingConfig, 'utf8')).hosting;
  const policy = headers.flatMap((rule) => rule.headers).find((header) => header.key === 'Content-Security-Policy');
  return Object.fromEntries((policy?.value ?? '').split(';').map((part) => part.trim().split(/\s+/)).map(([name, ...sources]) => [name, sources]));
}

/** Whether a directive (or default-src in its absence) lets the page reach the address; "'self'" is not an address. */
export function policyAllows(policy, directive, address) {
  const url = new URL(address);
  return (policy[directive] ?? policy['default-src'] ?? []).some((source) => {
    const match = /^([a-z]+):\/\/(\*\.)?([^/:]+)(?::(\d+))?\/?$/.exec(source);
    if (!match || `${match[1]}:` !== url.protocol || (match[4] ?? '') !== url.port) return false;
    return match[2] ? url.hostname.endsWith(`.${match[3]}`) : url.hostname === match[3];
  });
}
