/** One line per event. Never pass passwords, tokens or mail bodies in `fields`. */
export interface Log {
  info(event: string, fields?: Record<string, unknown>): void;
  warn(event: string, fields?: Record<string, unknown>): void;
  error(event: string, fields?: Record<string, unknown>): void;
}

export function consoleLog(): Log {
  // A reader that went away (`npm run backend | head`) must not stop the server or its orderly close: lines then go nowhere.
  let closed = false;
  process.stdout.on('error', () => { closed = true; });
  const line = (level: string, event: string, fields?: Record<string, unknown>) => {
    if (closed) return;
    const details = fields ? ' ' + Object.entries(fields).map(([k, v]) => `${k}=${format(v)}`).join(' ') : '';
    try {
      process.stdout.write(`${new Date().toISOString()} ${level} ${event}${details}\n`);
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

function format(value: unknown): string {
  if (value instanceof Error) return JSON.stringify(value.message);
  return typeof value === 'string' && !/\s/.test(value) ? value : JSON.stringify(value);
}
