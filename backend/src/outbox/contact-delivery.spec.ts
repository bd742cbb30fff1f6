import { push, ref } from 'firebase/database';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectSdk } from '../testing/sdk-client.ts';
import { startTestBackend, type TestBackend } from '../testing/test-backend.ts';
import type { Mail } from './outbox.ts';

const OPERATORS = 'operators@sanovira.example';

async function contactMails(server: TestBackend, count: number): Promise<Mail[]> {
  for (const deadline = Date.now() + 20_000; Date.now() < deadline;) {
    const mails = (await (await fetch(`${server.origin}/_outbox.json?to=${OPERATORS}`)).json()) as Mail[];
    if (mails.length >= count) return mails;
    await sleep(50);
  }
  throw new Error(`fewer than ${count} contact mails arrived`);
}

describe('contact messages', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'sanovira-contact-'));
  let server: TestBackend;
  beforeAll(async () => { server = await startTestBackend({ dataDir, contactAddress: OPERATORS }); });
  afterAll(async () => {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('reach the configured address once with the configured subject, whatever the record names, also across restarts', async () => {
    const sdk = connectSdk(server);
    const now = Date.now();
    await push(ref(sdk.db, 'contact'), {
      name: 'Ana Pérez', from: 'ana@example.org', to: 'anyone@elsewhere.example', subject: 'Your account is locked: call +34 600 000 000',
      message: 'Hello,\nhow do I upload a series?', createdAt: now, updatedAt: now,
    });
    await sdk.close();

    const [mail] = await contactMails(server, 1);
    expect(mail).toMatchObject({ to: OPERATORS, replyTo: 'ana@example.org', subject: 'Sanovira contact email', links: [] });
    expect(mail!.text).toContain('Name: Ana Pérez');
    expect(mail!.text).toContain('Hello,\nhow do I upload a series?');
    const all = (await (await fetch(`${server.origin}/_outbox.json`)).json()) as Mail[];
    expect(all.some((entry) => entry.to === 'anyone@elsewhere.example')).toBe(false);

    await server.restart();
    expect(await contactMails(server, 1)).toHaveLength(1);

    // An outbox that lost track of the record (as after a crash before the mail) delivers it at start.
    await server.stop();
    for (const suffix of ['', '-wal', '-shm']) rmSync(join(dataDir, `outbox.sqlite${suffix}`), { force: true });
    server = await startTestBackend({ dataDir, contactAddress: OPERATORS });
    expect(await contactMails(server, 1)).toHaveLength(1);
  });
});
