import { verifyPasswordResetCode } from 'firebase/auth';
import { request as httpRequest } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { ConfigError, parseConfig, type BackendConfig } from '../config.ts';
import { connectSdk } from '../testing/sdk-client.ts';
import { startTestBackend, type TestBackend } from '../testing/test-backend.ts';

/** Asks for a reset mail with a Host header of the caller's choosing, then answers the mail's link. */
async function resetLinkFor(server: TestBackend, email: string, host: string): Promise<URL> {
  const body = JSON.stringify({ requestType: 'PASSWORD_RESET', email, continueUrl: 'https://elsewhere.example/after' });
  const status = await new Promise<number>((resolve, reject) => {
    const request = httpRequest({
      host: '127.0.0.1', port: server.port, method: 'POST',
      path: '/identitytoolkit.googleapis.com/v1/accounts:sendOobCode?key=local-api-key',
      headers: { host, 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
    }, (response) => { response.resume(); resolve(response.statusCode ?? 0); });
    request.on('error', reject);
    request.end(body);
  });
  expect(status).toBe(200);
  const [mail] = (await (await fetch(`${server.origin}/_outbox.json?to=${email}`)).json()) as { links: string[] }[];
  return new URL(mail!.links[0]!);
}

describe('the pages behind the mail links', () => {
  let server: TestBackend;
  afterEach(() => server.stop());

  it('never take the link origin from a foreign Host header', async () => {
    server = await startTestBackend();
    await server.backend.accounts.createAccount('victim@example.org', 'secret123');
    expect((await resetLinkFor(server, 'victim@example.org', `attacker.example:${server.port}`)).origin).toBe(server.origin);
    expect((await resetLinkFor(server, 'victim@example.org', `localhost:${server.port}`)).origin).toBe(`http://localhost:${server.port}`);
  });

  it('use the public origin when it is set, and lead back only to the client', async () => {
    server = await startTestBackend({ publicOrigin: 'https://sanovira.example.org' });
    await server.backend.accounts.createAccount('someone@example.org', 'secret123');
    const link = await resetLinkFor(server, 'someone@example.org', `localhost:${server.port}`);
    expect(link.origin).toBe('https://sanovira.example.org');
    expect(link.pathname).toBe('/__/auth/action');
    expect(link.searchParams.get('apiKey')).toBe('local-api-key');

    const page = await fetch(`${server.origin}${link.pathname}${link.search}`);
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    const form = new URLSearchParams({ mode: 'resetPassword', oobCode: link.searchParams.get('oobCode')!, newPassword: 'new-secret',
      confirmPassword: 'new-secret', continueUrl: link.searchParams.get('continueUrl')! });
    const done = await fetch(`${server.origin}/__/auth/action`, { method: 'POST', body: form });
    const text = await done.text();
    expect(text).toContain('Password changed');
    expect(text).toContain('href="/"');
    expect(text).not.toContain('elsewhere.example');
  });

  it('refuse a code after it expired', async () => {
    server = await startTestBackend({ resetPasswordCodeTtlMs: 50 });
    await server.backend.accounts.createAccount('late@example.org', 'secret123', { emailVerified: true });
    const link = await resetLinkFor(server, 'late@example.org', `127.0.0.1:${server.port}`);
    await sleep(100);
    const page = await fetch(link);
    expect(page.status).toBe(400);
    expect(await page.text()).toContain('has expired');
    const sdk = connectSdk(server);
    await expect(verifyPasswordResetCode(sdk.auth, link.searchParams.get('oobCode')!)).rejects.toMatchObject({ code: 'auth/expired-action-code' });
    await sdk.close();
  });

  it('answer an unknown mode or a missing code with a page, not a crash', async () => {
    server = await startTestBackend();
    for (const query of ['mode=somethingElse&oobCode=x', 'mode=verifyEmail', 'mode=resetPassword&oobCode=']) {
      const page = await fetch(`${server.origin}/__/auth/action?${query}`);
      expect(page.status, query).toBe(400);
      expect(page.headers.get('content-type')).toContain('text/html');
    }
  });
});

describe('the public origin setting', () => {
  it.each([
    ['https://sanovira.example.org', 'https://sanovira.example.org'],
    ['http://192.168.1.20:8100/', 'http://192.168.1.20:8100'],
    ['https://sanovira.example.org/app', ConfigError],
    ['javascript:alert(1)', ConfigError],
  ])('takes %s as %o', (setting, expected) => {
    const parse = () => (parseConfig(['--public-origin', setting], {}) as BackendConfig).publicOrigin;
    if (expected === ConfigError) expect(parse).toThrow(ConfigError);
    else expect(parse()).toBe(expected);
  });
});
