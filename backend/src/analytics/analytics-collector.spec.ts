import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseConfig, type BackendConfig } from '../config.ts';
import { startTestBackend, type TestBackend } from '../testing/test-backend.ts';

const pageView = { type: 'pageview', trackingId: 'UA-00000000-1', page: '/home', title: 'Home <b>', clientTime: 1700000000000 };
const exception = { type: 'exception', trackingId: 'UA-00000000-1', description: 'TypeError: x is undefined\n  at button', fatal: true };

describe('analytics collector', () => {
  let server: TestBackend;
  beforeAll(async () => { server = await startTestBackend(); });
  afterAll(() => server.stop());

  const collect = (body: string, type = 'application/json') =>
    fetch(`${server.origin}/_analytics/collect`, { method: 'POST', headers: { 'content-type': type }, body });
  const events = async () => ((await (await fetch(`${server.origin}/_analytics/events.json`)).json()) as { events: Record<string, unknown>[] }).events;

  it('records page views and beaconed exceptions and lists them newest first, also after a restart', async () => {
    expect((await collect(JSON.stringify(pageView))).status).toBe(204);
    expect((await collect(JSON.stringify(exception), 'text/plain;charset=UTF-8')).status).toBe(204);

    await server.restart();
    const listed = await events();
    expect(listed).toEqual([
      { ...exception, id: 2, receivedAt: expect.any(String) },
      { ...pageView, id: 1, receivedAt: expect.any(String) },
    ]);
    const page = await (await fetch(`${server.origin}/_analytics`)).text();
    expect(page.indexOf('TypeError: x is undefined')).toBeLessThan(page.indexOf('/home'));
    expect(page).toContain('Home &lt;b&gt;');
    expect(page).not.toContain('Home <b>');
  });

  it('cuts an overlong exception text instead of losing the report', async () => {
    expect((await collect(JSON.stringify({ ...exception, description: 'x'.repeat(10_000) }))).status).toBe(204);
    expect(((await events())[0]!.description as string).length).toBe(4000);
  });

  it.each([
    ['malformed JSON', '{"type":', 'application/json', 400],
    ['a list', '[]', 'application/json', 400],
    ['an unknown type', JSON.stringify({ ...pageView, type: 'event' }), 'application/json', 400],
    ['a page view without page', JSON.stringify({ ...pageView, page: undefined }), 'application/json', 400],
    ['a page view with an empty page', JSON.stringify({ ...pageView, page: '' }), 'application/json', 400],
    ['a page longer than 512 characters', JSON.stringify({ ...pageView, page: '/' + 'a'.repeat(512) }), 'application/json', 400],
    ['a missing tracking id', JSON.stringify({ ...pageView, trackingId: undefined }), 'application/json', 400],
    ['a tracking id with a line break', JSON.stringify({ ...pageView, trackingId: 'UA-1\n2' }), 'application/json', 400],
    ['an exception without fatal flag', JSON.stringify({ ...exception, fatal: undefined }), 'text/plain', 400],
    ['a fatal flag in words', JSON.stringify({ ...exception, fatal: 'yes' }), 'text/plain', 400],
    ['a negative client time', JSON.stringify({ ...pageView, clientTime: -1 }), 'application/json', 400],
    ['a body over 16 KB', JSON.stringify({ ...pageView, filler: 'x'.repeat(17_000) }), 'application/json', 413],
    ['a form body', 'type=pageview&page=%2Fhome', 'application/x-www-form-urlencoded', 415],
  ])('refuses %s and stores nothing', async (_case, body, type, status) => {
    const before = (await events()).length;
    const response = await collect(body, type);
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ error: expect.any(String) });
    expect((await events()).length).toBe(before);
  });
});

describe('the analytics listing', () => {
  const folders: string[] = [];
  afterAll(() => { for (const dir of folders) rmSync(dir, { recursive: true, force: true }); });
  const listingPaths = ['/_analytics', '/_analytics/', '/_analytics/events.json'];

  it.each([
    [[], true],
    [['--host', '0.0.0.0'], false],
    [['--host', '0.0.0.0', '--outbox'], true],
    [['--no-outbox'], false],
  ])('for options %j is served: %s, while reports are collected either way', async (argv, served) => {
    const { outboxEnabled } = parseConfig(argv, {}) as BackendConfig;
    const server = await startTestBackend({ outboxEnabled });
    const collected = await fetch(`${server.origin}/_analytics/collect`, { method: 'POST', headers: { 'content-type': 'text/plain' }, body: JSON.stringify(pageView) });
    expect(collected.status).toBe(204);
    for (const path of listingPaths) {
      const response = await fetch(`${server.origin}${path}`);
      expect([path, response.status]).toEqual([path, served ? 200 : 404]);
      if (!served) expect(await response.text()).not.toContain('/home');
    }
    await server.stop();
  });

  it('keeps the reports collected while it is off, and lists them once it is on', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'sanovira-analytics-'));
    folders.push(dataDir);
    const off = await startTestBackend({ dataDir, outboxEnabled: false });
    await fetch(`${off.origin}/_analytics/collect`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(exception) });
    await off.stop();
    const on = await startTestBackend({ dataDir, outboxEnabled: true });
    const { events } = (await (await fetch(`${on.origin}/_analytics/events.json`)).json()) as { events: Record<string, unknown>[] };
    expect(events).toEqual([{ ...exception, id: 1, receivedAt: expect.any(String) }]);
    await on.stop();
  });
});
