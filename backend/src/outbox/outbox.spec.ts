import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { defaultConfig, parseConfig, type BackendConfig } from '../config.ts';
import type { Log } from '../log.ts';
import { startTestBackend } from '../testing/test-backend.ts';
import { Outbox, type Mail } from './outbox.ts';

const mail = (to: string, subject: string, links: string[] = []): Mail => ({ to, subject, text: `Body of ${subject}`, links });

function recordingLog(lines: string[]): Log {
  const record = (event: string, fields?: Record<string, unknown>) => lines.push(`${event} ${JSON.stringify(fields ?? {})}`);
  return { info: record, warn: record, error: record };
}

/** The least SMTP server nodemailer can hand a mail to; keeps each message's raw data. */
function smtpSink(messages: string[]): Promise<Server> {
  const server = createServer((socket) => {
    let buffered = '';
    let data: string | undefined;
    const answer = (line: string) => {
      if (data !== undefined) {
        if (line !== '.') data += `${line}\n`;
        else { messages.push(data); data = undefined; socket.write('250 queued\r\n'); }
      } else if (/^DATA/i.test(line)) {
        data = '';
        socket.write('354 go on\r\n');
      } else if (/^QUIT/i.test(line)) {
        socket.end('221 bye\r\n');
      } else {
        socket.write('250 ok\r\n');
      }
    };
    socket.write('220 sink\r\n');
    socket.on('data', (chunk) => {
      buffered += chunk.toString();
      for (let end = buffered.indexOf('\r\n'); end >= 0; end = buffered.indexOf('\r\n')) {
        answer(buffered.slice(0, end));
        buffered = buffered.slice(end + 2);
      }
    });
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

describe('the outbox', () => {
  const folders: string[] = [];
  const folder = () => { const dir = mkdtempSync(join(tmpdir(), 'sanovira-outbox-')); folders.push(dir); return dir; };
  afterAll(() => { for (const dir of folders) rmSync(dir, { recursive: true, force: true }); });

  it.each([
    [[], true],
    [['--host', '0.0.0.0'], false],
    [['--host', '0.0.0.0', '--outbox'], true],
    [['--no-outbox'], false],
  ])('is served for options %j: %s', (argv, enabled) => {
    expect((parseConfig(argv, {}) as BackendConfig).outboxEnabled).toBe(enabled);
  });

  it('lists mails newest first, for people and as JSON, with the content escaped', async () => {
    const server = await startTestBackend();
    await server.backend.outbox.send(mail('first@example.org', 'First'));
    await server.backend.outbox.send(mail('second@example.org', '<b>Second</b>', ['http://127.0.0.1/x?a=1&b=2']));
    const listed = (await (await fetch(`${server.origin}/_outbox.json`)).json()) as (Mail & { sentAt: string })[];
    expect(listed.map((entry) => entry.subject)).toEqual(['<b>Second</b>', 'First']);
    expect(listed[0]).toMatchObject({ to: 'second@example.org', text: 'Body of <b>Second</b>', links: ['http://127.0.0.1/x?a=1&b=2'] });
    expect(Date.parse(listed[0]!.sentAt)).not.toBeNaN();
    expect(await (await fetch(`${server.origin}/_outbox?format=json&to=FIRST@example.org`)).json()).toMatchObject([{ subject: 'First' }]);

    const page = await fetch(`${server.origin}/_outbox`);
    expect(page.headers.get('content-type')).toContain('text/html');
    const html = await page.text();
    expect(html).toContain('&lt;b&gt;Second&lt;/b&gt;');
    expect(html).not.toContain('<b>Second</b>');
    expect(html).toContain('href="http://127.0.0.1/x?a=1&amp;b=2"');
    await server.stop();
  });

  it('lists mails and analytics only to a loopback host name or the public origin, never to a rebound name', async () => {
    const server = await startTestBackend({ outboxEnabled: true, publicOrigin: 'https://sanovira.example.org' });
    await server.backend.outbox.send(mail('ana@example.org', 'Reset', ['http://localhost/reset?oobCode=secret']));
    const paths = ['/_outbox', '/_outbox.json', '/_outbox?format=json', '/_analytics', '/_analytics/events.json'];
    const statuses = async (host: string) =>
      Promise.all(paths.map(async (url) => (await server.backend.http.inject({ url, headers: { host } })).statusCode));
    for (const host of [`localhost:${server.port}`, `127.0.0.1:${server.port}`, `[::1]:${server.port}`, 'sanovira.example.org']) {
      expect([host, await statuses(host)]).toEqual([host, paths.map(() => 200)]);
    }
    for (const host of [`rebound.example.net:${server.port}`, 'localhost.example.net', '127.0.0.1.nip.io', 'sanovira.example.org.evil.net']) {
      expect([host, await statuses(host)]).toEqual([host, paths.map(() => 403)]);
    }
    const refused = await server.backend.http.inject({ url: '/_outbox.json', headers: { host: 'rebound.example.net' } });
    expect(refused.body).not.toContain('secret');
    await server.stop();
  });

  it('keeps mails while it is off, and shows them once it is on', async () => {
    const dataDir = folder();
    const off = await startTestBackend({ dataDir, outboxEnabled: false });
    await off.backend.outbox.send(mail('kept@example.org', 'Kept'));
    for (const path of ['/_outbox', '/_outbox.json']) expect((await fetch(`${off.origin}${path}`)).status).toBe(404);
    await off.stop();
    const on = await startTestBackend({ dataDir, outboxEnabled: true });
    expect(await (await fetch(`${on.origin}/_outbox.json`)).json()).toMatchObject([{ subject: 'Kept' }]);
    await on.stop();
  });

  it('sends a keyed mail once, also after a restart', async () => {
    const config = defaultConfig({ dataDir: folder() });
    const before = new Outbox({ config, log: recordingLog([]) });
    expect(await before.sendOnce('contact/a', mail('ops@example.org', 'A'))).toBe(true);
    expect(await before.sendOnce('contact/a', mail('ops@example.org', 'A'))).toBe(false);
    await before.close();
    const after = new Outbox({ config, log: recordingLog([]) });
    expect(await after.sendOnce('contact/a', mail('ops@example.org', 'A'))).toBe(false);
    expect(await after.sendOnce('contact/b', mail('ops@example.org', 'B'))).toBe(true);
    await after.close();
  });

  it('tells the console where to read a mail but never its recipient or links, and delivers it by SMTP', async () => {
    const messages: string[] = [];
    const sink = await smtpSink(messages);
    const lines: string[] = [];
    const smtpUrl = `smtp://127.0.0.1:${(sink.address() as AddressInfo).port}`;
    const outbox = new Outbox({ config: defaultConfig({ dataDir: folder(), smtpUrl }), log: recordingLog(lines) });
    const link = 'http://127.0.0.1/__/auth/action?oobCode=SECRETCODE';
    await outbox.send({ to: 'reader@example.org', subject: 'Reset', text: `Follow ${link}`, links: [link], replyTo: 'asker@example.org' });
    await outbox.close();
    sink.close();

    expect(lines[0]).toMatch(/^mail sent .*"read":"\/_outbox"/);
    expect(lines.join('\n')).not.toMatch(/SECRETCODE|reader@example.org/);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatch(/^To: reader@example.org$/m);
    expect(messages[0]).toMatch(/^Reply-To: asker@example.org$/m);
    expect(messages[0]).toContain('SECRETCODE');
  });
});
