import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing/test-backend.ts';

describe('client site', () => {
  const build = mkdtempSync(join(tmpdir(), 'sanovira-client-'));
  let server: TestBackend;

  beforeAll(async () => {
    mkdirSync(join(build, 'assets'));
    writeFileSync(join(build, 'index.html'), '<!doctype html><title>Sanovira</title>');
    writeFileSync(join(build, 'main-AB12CD34.js'), 'console.log(1)');
    writeFileSync(join(build, 'chunk-B-MEoSHe.js'), 'console.log(2)');
    writeFileSync(join(build, 'assets', 'version.json'), '{"version":"1.0.6"}');
    server = await startTestBackend({ clientDir: build });
  });
  afterAll(async () => {
    await server.stop();
    rmSync(build, { recursive: true, force: true });
  });

  it.each([
    ['/', 200, 'text/html', 'no-cache', '<title>Sanovira</title>'],
    ['/home', 200, 'text/html', 'no-cache', '<title>Sanovira</title>'],
    ['/item/-Nabc?x=1', 200, 'text/html', 'no-cache', '<title>Sanovira</title>'],
    ['/main-AB12CD34.js', 200, 'text/javascript', 'public, max-age=31536000, immutable', 'console.log(1)'],
    ['/chunk-B-MEoSHe.js', 200, 'text/javascript', 'public, max-age=31536000, immutable', 'console.log(2)'],
    ['/assets/version.json?timestamp=1', 200, 'application/json', 'no-cache', '"1.0.6"'],
  ])('GET %s answers %i %s', async (path, status, type, cache, body) => {
    const response = await fetch(server.origin + path);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toContain(type);
    expect(response.headers.get('cache-control')).toBe(cache);
    expect(await response.text()).toContain(body);
  });

  it.each(['/assets/missing.png', '/v0/b/x/o/nothing', '/_analytics/nothing', '/..%2f..%2f..%2fetc%2fpasswd', '/%E0%A4%A'])(
    'GET %s is not answered with the page',
    async (path) => {
      const response = await fetch(server.origin + path);
      expect(response.status).toBeGreaterThanOrEqual(400);
      expect(await response.text()).not.toContain('<title>Sanovira</title>');
    },
  );

  it('allows only its own origin and the database socket of the same host', async () => {
    const policy = (await fetch(`${server.origin}/`)).headers.get('content-security-policy') ?? '';
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain(`ws://127.0.0.1:${server.port}`);
    expect(policy).not.toContain('*');
  });

  it('answers a repeated request for an unchanged file with 304', async () => {
    const first = await fetch(`${server.origin}/main-AB12CD34.js`);
    const again = await fetch(`${server.origin}/main-AB12CD34.js`, { headers: { 'if-none-match': first.headers.get('etag')! } });
    expect(again.status).toBe(304);
  });

  it.each([
    ['a longer content', 'console.log("rebuilt")'],
    ['a content of the same length', 'console.log(3)'],
  ])('serves a file rebuilt in place with %s anew', async (_, content) => {
    const file = join(build, 'chunk-RE6UILT0.js');
    writeFileSync(file, 'console.log(2)');
    utimesSync(file, new Date(1_700_000_000_000), new Date(1_700_000_000_000));
    expect(await (await fetch(`${server.origin}/chunk-RE6UILT0.js`)).text()).toBe('console.log(2)');
    writeFileSync(file, content);
    expect(await (await fetch(`${server.origin}/chunk-RE6UILT0.js`)).text()).toBe(content);
  });

  it('says in plain text that the client is not built', async () => {
    const empty = await startTestBackend({ clientDir: join(build, 'nothing-here') });
    try {
      const response = await fetch(`${empty.origin}/`);
      expect(response.headers.get('content-type')).toContain('text/plain');
      expect(await response.text()).toContain('not built');
    } finally {
      await empty.stop();
    }
  });
});
