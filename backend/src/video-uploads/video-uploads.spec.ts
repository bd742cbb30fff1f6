import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ffmpeg from '@ffmpeg-installer/ffmpeg';
import { signInWithEmailAndPassword } from 'firebase/auth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectSdk, type SdkClient } from '../testing/sdk-client.ts';
import { startTestBackend, type TestBackend } from '../testing/test-backend.ts';

const TOKEN = 'broker-test-video-token';
let server: TestBackend;
const clients: SdkClient[] = [];

beforeAll(async () => {
  server = await startTestBackend({ videoHostToken: TOKEN });
});
afterAll(async () => {
  for (const client of clients) await client.close();
  await server.stop();
});

/** An ID token of a fresh account, verified or not. */
async function idTokenOf(email: string, emailVerified = true): Promise<string> {
  await server.backend.accounts.createAccount(email, 'broker-test-secret', { emailVerified });
  const client = connectSdk(server);
  clients.push(client);
  const { user } = await signInWithEmailAndPassword(client.auth, email, 'broker-test-secret');
  return user.getIdToken();
}

const post = (route: string, idToken: string | undefined, body?: unknown) => fetch(`${server.origin}/video-uploads/${route}`, {
  method: 'POST',
  headers: { ...(idToken && { authorization: `Bearer ${idToken}` }), ...(body !== undefined && { 'content-type': 'application/json' }) },
  ...(body !== undefined && { body: JSON.stringify(body) }),
});

/** A phone clip: an MP4 whose container names where and on what it was filmed. */
function phoneClip(): Buffer {
  const folder = mkdtempSync(join(tmpdir(), 'broker-clip-'));
  try {
    execFileSync(ffmpeg.path, ['-v', 'error', '-f', 'lavfi', '-i', 'testsrc=duration=1:size=160x120:rate=10', '-c:v', 'libx264',
      '-pix_fmt', 'yuv420p', '-metadata', 'location=+40.4468-003.7022/', '-metadata', 'make=PhoneMaker', '-metadata', 'model=Phone 12 Pro',
      '-movflags', '+use_metadata_tags', join(folder, 'clip.mp4')]);
    return readFileSync(join(folder, 'clip.mp4'));
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** Ticket, transfer and completion through the broker; answers the new video's id. */
async function uploadThroughBroker(idToken: string, body: BodyInit): Promise<string> {
  const ticket = await (await post('ticket', idToken)).json();
  await fetch(ticket.upload_link_secure, { method: 'PUT', headers: { 'content-type': 'video/mp4' }, body });
  const completion = await post('complete', idToken, ticket);
  return completion.headers.get('location')!.split('/').pop()!;
}

const stateOf = async (idToken: string, id: unknown) => (await (await post('state', idToken, { id })).json()).state;

describe('video upload broker', () => {
  it('tells how far processing got, and the host keeps no location or device in the video it serves', async () => {
    const idToken = await idTokenOf('eva@example.org');
    const clip = phoneClip();
    expect(['PhoneMaker', '+40.4468'].filter((word) => clip.toString('latin1').includes(word))).toEqual(['PhoneMaker', '+40.4468']);
    const [good, bad] = [await uploadThroughBroker(idToken, new Uint8Array(clip)), await uploadThroughBroker(idToken, 'ward notes, not a video')];

    await expect.poll(() => stateOf(idToken, good), { timeout: 20_000 }).toBe('ready');
    await expect.poll(() => stateOf(idToken, bad), { timeout: 20_000 }).toBe('failed');
    const served = Buffer.from(await (await fetch(`${server.origin}/video-host/files/${good}`)).arrayBuffer());
    expect(served.length).toBeGreaterThan(1000);
    expect(['PhoneMaker', 'Phone 12 Pro', '+40.4468'].filter((word) => served.toString('latin1').includes(word))).toEqual([]);

    expect(await stateOf(idToken, '999999999999')).toBe('failed');
    expect((await post('state', idToken, { id: '../me' })).status).toBe(400);
    expect((await post('state', undefined, { id: good })).status).toBe(401);
  });

  it('hands a verified account a ticket without the token and completes its upload', async () => {
    const idToken = await idTokenOf('ana@example.org');
    const ticketAnswer = await post('ticket', idToken);
    expect(ticketAnswer.status).toBe(201);
    const text = await ticketAnswer.text();
    expect(text).not.toContain(TOKEN);
    const ticket = JSON.parse(text);
    expect(Object.keys(ticket).sort()).toEqual(['complete_uri', 'signature', 'upload_link_secure', 'uri']);
    expect(ticket.upload_link_secure).toMatch(new RegExp(`^${server.origin}/video-host/upload/`));

    const transfer = await fetch(ticket.upload_link_secure, { method: 'PUT', headers: { 'content-type': 'video/mp4' }, body: 'not much of a video' });
    expect(transfer.status).toBe(200);
    const completion = await post('complete', idToken, ticket);
    expect(completion.status).toBe(201);
    expect(completion.headers.get('location')).toMatch(/^\/videos\/\d+$/);
    expect(await completion.json()).toEqual({ uri: completion.headers.get('location') });
  });

  it('refuses visitors, unverified accounts and completions that are not the caller\'s own', async () => {
    const [ana, ben, unverified] = await Promise.all([
      idTokenOf('ana2@example.org'), idTokenOf('ben@example.org'), idTokenOf('carl@example.org', false)]);
    const ticket = await (await post('ticket', ana)).json();
    const cases: [string, Promise<Response>, number, string][] = [
      ['no ID token', post('ticket', undefined), 401, 'SIGN_IN_REQUIRED'],
      ['a forged ID token', post('ticket', 'a.b.c'), 401, 'SIGN_IN_REQUIRED'],
      ['an unverified account', post('ticket', unverified), 403, 'EMAIL_NOT_VERIFIED'],
      ['another account\'s upload', post('complete', ben, ticket), 403, 'NOT_YOUR_UPLOAD'],
      // A completion is a DELETE with the token: no other address of the host's API may be reached through it.
      ['an address it did not sign', post('complete', ana, { ...ticket, complete_uri: '/videos/123456789' }), 403, 'NOT_YOUR_UPLOAD'],
      ['no signature', post('complete', ana, { complete_uri: ticket.complete_uri, uri: ticket.uri }), 400, 'INVALID_COMPLETION'],
      ['an abandon of another account\'s upload', post('abandon', ben, ticket), 403, 'NOT_YOUR_UPLOAD'],
      ['an abandon by a visitor', post('abandon', undefined, ticket), 401, 'SIGN_IN_REQUIRED'],
      ['an abandon of a ticket path it did not sign', post('abandon', ana, { ...ticket, uri: '/videos/123456789' }), 403, 'NOT_YOUR_UPLOAD'],
    ];
    for (const [label, answer, status, error] of cases) {
      const response = await answer;
      expect([label, response.status, (await response.json()).error]).toEqual([label, status, error]);
    }
  });

  it('abandons the caller\'s own unfinished upload: the host keeps no part of it and the ticket can no longer complete', async () => {
    const idToken = await idTokenOf('flor@example.org');
    const ticket = await (await post('ticket', idToken)).json();
    await fetch(ticket.upload_link_secure, { method: 'PUT', headers: { 'content-type': 'video/mp4' }, body: 'half a video' });
    const uploads = join(server.dataDir, 'video-host', 'uploads');
    expect(readdirSync(uploads)).toContain(ticket.uri.split('/').pop());

    const abandoned = await post('abandon', idToken, ticket);
    expect([abandoned.status, await abandoned.json()]).toEqual([200, { abandoned: true }]);
    expect(readdirSync(uploads)).not.toContain(ticket.uri.split('/').pop());
    expect((await post('complete', idToken, ticket)).status).toBe(404);
    expect((await fetch(ticket.upload_link_secure, { method: 'PUT', body: 'the rest' })).status).toBe(404);
    // Asking twice, or after the host forgot the ticket, is no failure.
    expect((await post('abandon', idToken, ticket)).status).toBe(200);
  });

  it('answers the host\'s refusal of a completion before any transfer as a failure, naming no video', async () => {
    const idToken = await idTokenOf('dora@example.org');
    const ticket = await (await post('ticket', idToken)).json();
    const completion = await post('complete', idToken, ticket);
    expect(completion.status).toBe(502);
    expect(completion.headers.get('location')).toBeNull();
  });
});
