/*
 * Runs the console logger against an in-memory output and checks the text it hands over: the line
 * format, the blanking of secret fields and the silence after a failure. Each case makes its own
 * output and logger, so one that has gone quiet does not affect the next.
 */
import { describe, expect, it } from 'vitest';
import { consoleLog } from './log.ts';

function recorded() {
  const lines: string[] = [];
  const listeners: Array<(error: unknown) => void> = [];
  // `write` looks at `output.fail` on every call, so a case can make writing fail and work again
  // after the logger was built.
  const output = {
    fail: false,
    write(text: string) {
      if (output.fail) throw new Error('EPIPE');
      lines.push(text);
    },
    on(_event: 'error', listener: (error: unknown) => void) { listeners.push(listener); },
  };
  return { lines, output, breakPipe: () => listeners.forEach((listener) => listener(new Error('EPIPE'))) };
}

describe('consoleLog', () => {
  it('writes one line per event: time, level, event and its fields', () => {
    const { lines, output } = recorded();
    const log = consoleLog(output);
    log.info('backend listening', { url: 'http://127.0.0.1:8100', data: '/tmp/my data', ms: 12 });
    log.warn('mail not delivered by SMTP', { mail: 'm1', error: new Error('connect refused') });
    log.error('database token check failed');
    // Only a full ISO time is cut off, so a line with any other prefix fails the comparison.
    expect(lines.map((line) => line.replace(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z /, ''))).toEqual([
      'info backend listening url=http://127.0.0.1:8100 data="/tmp/my data" ms=12\n',
      'warn mail not delivered by SMTP mail=m1 error="connect refused"\n',
      'error database token check failed\n',
    ]);
  });

  it.each([
    ['password', { password: 'hunter2 x' }],
    ['ID token', { idToken: 'eyJhbGciOi.x.y' }],
    ['refresh token', { refreshToken: 'AMf-refresh' }],
    ['mail-link code', { oobCode: 'oob-abc' }],
    ['bare code', { code: '123456' }],
    ['secret', { clientSecret: 'shh-value' }],
    ['authorization header', { authorization: 'Bearer t' }],
  ])('never writes a %s, at the top or inside a value', (_, secret) => {
    const { lines, output } = recorded();
    const log = consoleLog(output);
    log.info('event', secret);
    // Here the top-level name is `request`, which is no secret, so the blanking has to happen
    // while the nested value is encoded.
    log.info('event', { request: { headers: secret, path: '/v1/accounts:signUp' } });
    const written = lines.join('');
    for (const value of Object.values(secret)) expect(written).not.toContain(value);
    expect(written).toContain('[redacted]');
    expect(written).toContain('/v1/accounts:signUp');
  });

  it('goes quiet instead of failing once its reader has gone', () => {
    const { lines, output, breakPipe } = recorded();
    const log = consoleLog(output);
    output.fail = true;
    expect(() => log.info('first')).not.toThrow();
    output.fail = false;
    // The output works again, yet nothing may appear: one failed write closes the logger for good.
    log.info('second');
    breakPipe();
    log.info('third');
    expect(lines).toEqual([]);
  });
});
