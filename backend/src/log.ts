/** One line per event. Never pass mail bodies in `fields`; secrets given by mistake are blanked (`redacted`). */
export interface Log {
  info(event: string, fields?: Record<string, unknown>): void;
  warn(event: string, fields?: Record<string, unknown>): void;
  error(event: string, fields?: Record<string, unknown>): void;
}

/** Where the lines go: standard output, or anything else that takes text. */
export interface LogOutput {
  write(text: string): unknown;
  on(event: 'error', listener: (error: unknown) => void): unknown;
}

export function consoleLog(output: LogOutput = process.stdout): Log {
  // A reader that went away (`npm run backend | head`) must not stop the server or its orderly close: lines then go nowhere.
  let closed = false;
  output.on('error', () => { closed = true; });
  const line = (level: string, event: string, fields?: Record<string, unknown>) => {
    if (closed) return;
    const details = fields ? ' ' + Object.entries(fields).map(([k, v]) => `${k}=${isSecret(k) ? REDACTED : format(v)}`).join(' ') : '';
    try {
      output.write(`${new Date().toISOString()} ${level} ${event}${details}\n`);
    } catch {
      closed = true;
    }
  };
  return {
    info: (event, fields) => line('info', event, fields),
    warn: (event, fields) => line('warn', event, fields),
    error: (event, fields) => line('error', event, fields),
  };
}

export const silentLog: Log = { info() {}, warn() {}, error() {} };

const REDACTED = '[redacted]';
// Passwords, ID and refresh tokens, mail-link codes, secrets and authorization headers, by the names they travel under.
const SECRET_NAME = /(password|token|secret|code|authorization|cookie)$/i;

function isSecret(name: string): boolean {
  return SECRET_NAME.test(name);
}

function format(value: unknown): string {
  if (value instanceof Error) return JSON.stringify(value.message);
  if (typeof value === 'string' && !/\s/.test(value)) return value;
  return JSON.stringify(value, (key, inner: unknown) => (key && isSecret(key) ? REDACTED : inner)) ?? String(value);
}
