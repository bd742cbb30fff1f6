import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { request } from 'node:http';
import { join } from 'node:path';
import ffmpeg from '@ffmpeg-installer/ffmpeg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing/test-backend.ts';

const TOKEN = 'video-host-test-token';
const authorized = { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${TOKEN}` };

let fixtures: string;
let sampleVideo: Uint8Array<ArrayBuffer>;
let samplePicture: Uint8Array<ArrayBuffer>;

beforeAll(() => {
  fixtures = mkdtempSync(join(tmpdir(), 'video-fixtures-'));
  const make = (name: string, args: string[]) => {
    execFileSync(ffmpeg.path, ['-v', 'error', '-f', 'lavfi', '-i', 'testsrc=duration=2:size=160x120:rate=10', ...args, join(fixtures, name)]);
    return new Uint8Array(readFileSync(join(fixtures, name)));
  };
  sampleVideo = make('clip.mp4', ['-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-movflags', '+faststart']);
  samplePicture = make('still.png', ['-frames:v', '1']);
});
afterAll(() => rmSync(fixtures, { recursive: true, force: true }));

async function requestTicket(origin: string): Promise<{ upload_link_secure: string; complete_uri: string }> {
  const response = await fetch(`${origin}/video-host/api/me/videos`, { method: 'POST', headers: authorized, body: 'type=streaming' });
  expect(response.status).toBe(201);
  return response.json();
}

const transfer = (link: string, body: BodyInit, type = 'video/mp4') =>
  fetch(link, { method: 'PUT', headers: { 'content-type': type }, body });

const complete = (origin: string, completeUri: string, headers: Record<string, string> = authorized) =>
  fetch(`${origin}/video-host/api${completeUri}`, { method: 'DELETE', headers });

/** The three requests of the client; answers the id from the "location" header. */
async function upload(origin: string, body: BodyInit, type = 'video/mp4'): Promise<string> {
  const ticket = await requestTicket(origin);
  expect(await statusOf(transfer(ticket.upload_link_secure, body, type))).toBe(200);
  const completion = await complete(origin, ticket.complete_uri);
  expect(completion.status).toBe(201);
  const location = completion.headers.get('location') ?? '';
  expect(location).toMatch(/^\/videos\/\d+$/);
  return location.split('/').pop()!;
}

// The client's information address: the public page address with the scheme's colon written "%3A", plus the id.
const oEmbed = (server: TestBackend, id: string) => fetch(
  `${server.origin}/video-host/api/oembed.json?url=http%3A//127.0.0.1:${server.port}/video-host/videos/${id}`,
  { headers: { 'content-type': 'application/x-www-form-urlencoded' } },
);

/** Reads the whole answer, so that its connection is free again, and gives its status. */
async function statusOf(response: Promise<Response>): Promise<number> {
  const answer = await response;
  await answer.arrayBuffer();
  return answer.status;
}

const uploads = (server: TestBackend) => join(server.dataDir, 'video-host', 'uploads');

async function eventually<T>(check: () => Promise<T | undefined>, timeoutMs = 20_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const result = await check();
    if (result !== undefined) return result;
    if (Date.now() > deadline) throw new Error('condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const processedInfo = (server: TestBackend, id: string) =>
  eventually(async () => {
    const response = await oEmbed(server, id);
    const body = await response.arrayBuffer();
    return response.status === 200 ? (JSON.parse(Buffer.from(body).toString()) as Record<string, unknown>) : undefined;
  });

describe('video host', () => {
  let server: TestBackend;
  let videoId: string;
  beforeAll(async () => { server = await startTestBackend({ videoHostToken: TOKEN }); });
  afterAll(() => server.stop());

  it('takes an upload in three requests and describes it once processed', async () => {
    const ticket = await requestTicket(server.origin);
    expect(ticket.upload_link_secure).toMatch(new RegExp(`^${server.origin}/video-host/upload/[0-9a-f]{40}$`));
    expect(ticket.complete_uri).toBe(`/uploads/${ticket.upload_link_secure.split('/').pop()}`);
    expect(await statusOf(transfer(ticket.upload_link_secure, sampleVideo))).toBe(200);
    const completion = await complete(server.origin, ticket.complete_uri);
    expect(completion.status).toBe(201);
    videoId = completion.headers.get('location')!.replace('/videos/', '');
    expect(videoId).toMatch(/^\d+$/);

    expect(await statusOf(oEmbed(server, videoId))).toBe(404);
    const info = await processedInfo(server, videoId);
    expect(info).toMatchObject({
      type: 'video', duration: 2, width: 160, height: 120, video_id: Number(videoId),
      thumbnail_url: `${server.origin}/video-host/thumbnails/${videoId}.jpg`,
    });
    const poster = await fetch(info.thumbnail_url as string);
    expect(poster.headers.get('content-type')).toBe('image/jpeg');
    expect([...new Uint8Array(await poster.arrayBuffer()).subarray(0, 2)]).toEqual([0xff, 0xd8]);

    const account = await fetch(`${server.origin}/video-host/api/me`, { headers: authorized });
    expect(account.status).toBe(200);
    expect(await account.json()).toMatchObject({ name: 'Sanovira', upload_quota: { space: { used: sampleVideo.length } } });
  });

  it('builds absolute addresses from the Host header only when it is a plain host name', async () => {
    const linkFor = (host: string) => new Promise<string>((resolve, reject) => {
      const ask = request(`${server.origin}/video-host/api/me/videos`, { method: 'POST', headers: { ...authorized, host } }, (answer) => {
        let body = '';
        answer.on('data', (chunk) => { body += chunk; }).on('end', () => resolve(JSON.parse(body).upload_link_secure));
      });
      ask.on('error', reject).end('type=streaming');
    });
    expect(await linkFor('videos.example.org:8100')).toMatch(/^http:\/\/videos\.example\.org:8100\/video-host\/upload\//);
    expect(await linkFor('x"><script>')).toMatch(new RegExp(`^${server.origin}/video-host/upload/`));
  });

  it.each([
    ['a ticket without token', 401, (o: string) => fetch(`${o}/video-host/api/me/videos`, { method: 'POST', body: 'type=streaming', headers: { 'content-type': authorized['content-type'] } })],
    ['a ticket with a wrong token', 401, (o: string) => fetch(`${o}/video-host/api/me/videos`, { method: 'POST', body: 'type=streaming', headers: { ...authorized, authorization: 'Bearer 0123456789abcdef0123456789abcdef' } })],
    ['the account with a wrong token', 401, (o: string) => fetch(`${o}/video-host/api/me`, { headers: { authorization: 'Bearer nope' } })],
    ['a ticket of another kind', 400, (o: string) => fetch(`${o}/video-host/api/me/videos`, { method: 'POST', body: 'type=pull', headers: authorized })],
    ['a transfer without ticket', 404, (o: string) => transfer(`${o}/video-host/upload/${'0'.repeat(40)}`, sampleVideo)],
    ['a completion of an unknown ticket', 404, (o: string) => complete(o, `/uploads/${'0'.repeat(40)}`)],
    ['a completion without transfer', 400, async (o: string) => complete(o, (await requestTicket(o)).complete_uri)],
    ['a completion without token', 401, async (o: string) => {
      const ticket = await requestTicket(o);
      await statusOf(transfer(ticket.upload_link_secure, sampleVideo));
      return complete(o, ticket.complete_uri, { 'content-type': authorized['content-type'] });
    }],
    ['a second transfer to a ticket', 409, async (o: string) => {
      const ticket = await requestTicket(o);
      await statusOf(transfer(ticket.upload_link_secure, sampleVideo));
      return transfer(ticket.upload_link_secure, sampleVideo);
    }],
    ['a second completion', 404, async (o: string) => {
      const ticket = await requestTicket(o);
      await statusOf(transfer(ticket.upload_link_secure, sampleVideo));
      await statusOf(complete(o, ticket.complete_uri));
      return complete(o, ticket.complete_uri);
    }],
    ['an empty transfer', 400, async (o: string) => transfer((await requestTicket(o)).upload_link_secure, new Uint8Array())],
  ])('refuses %s', async (_case, status, send) => {
    const response = await send(server.origin);
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ error: expect.any(String), error_code: expect.any(Number) });
  });

  it.each([
    ['', ['title', 'byline', 'portrait']],
    ['?title=0&byline=0&portrait=0', []],
    ['?title=0', ['byline', 'portrait']],
    ['?byline=0&portrait=1', ['title', 'portrait']],
  ])('shows in the player with options "%s" only %j', async (options, shown) => {
    const response = await fetch(`${server.origin}/video-host/player/video/${videoId}${options}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('x-frame-options')).toBeNull();
    const html = await response.text();
    expect(html).toContain(`<source src="/video-host/files/${videoId}" type="video/mp4">`);
    expect(html).toMatch(new RegExp(`<video controls[^>]* poster="/video-host/thumbnails/${videoId}.jpg"`));
    const parts = [...html.matchAll(/data-part="(\w+)"/g)].map((match) => match[1]);
    expect(parts.sort()).toEqual([...shown].sort());
  });

  it('answers unknown videos and addresses with not-found', async () => {
    for (const page of ['player/video/123', 'videos/123']) {
      expect(await statusOf(fetch(`${server.origin}/video-host/${page}`))).toBe(404);
    }
    const unknown = await fetch(`${server.origin}/video-host/api/nothing`);
    expect(unknown.status).toBe(404);
    expect(await unknown.json()).toMatchObject({ error: expect.any(String), error_code: 5000 });
  });

  it.each([
    ['bytes=0-99', 206, 0, 99],
    ['bytes=100-', 206, 100, undefined],
    ['bytes=-10', 206, -10, undefined],
    ['bytes=50-10', 200, 0, undefined],
    [undefined, 200, 0, undefined],
  ])('serves the range %s of the file', async (range, status, start, last) => {
    const response = await fetch(`${server.origin}/video-host/files/${videoId}`, { headers: range ? { range } : {} });
    expect(response.status).toBe(status);
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    const expected = Buffer.from(sampleVideo).subarray(start < 0 ? sampleVideo.length + start : start, last === undefined ? undefined : last + 1);
    expect(Buffer.from(await response.arrayBuffer()).equals(expected)).toBe(true);
    if (status === 206) {
      const first = start < 0 ? sampleVideo.length + start : start;
      expect(response.headers.get('content-range')).toBe(`bytes ${first}-${first + expected.length - 1}/${sampleVideo.length}`);
    }
  });

  it('refuses a range beyond the end of the file', async () => {
    const response = await fetch(`${server.origin}/video-host/files/${videoId}`, { headers: { range: `bytes=${sampleVideo.length}-` } });
    expect(response.status).toBe(416);
    expect(response.headers.get('content-range')).toBe(`bytes */${sampleVideo.length}`);
  });

  it.each([
    ['a text file', () => Buffer.from('this is not a video\n'.repeat(50)), 'video/mp4'],
    ['a still picture', () => samplePicture, 'video/quicktime'],
  ])('ends the processing of %s as failed, without oEmbed', async (_case, body, type) => {
    const id = await upload(server.origin, body(), type);
    await eventually(async () => await statusOf(fetch(`${server.origin}/video-host/player/video/${id}`)) === 404 || undefined);
    expect(await statusOf(oEmbed(server, id))).toBe(404);
    expect(await statusOf(fetch(`${server.origin}/video-host/files/${id}`))).toBe(404);
  });

  it('drops a transfer cut short and lets the ticket be used again', async () => {
    const partialFiles = () => readdirSync(uploads(server)).filter((name) => name.endsWith('.part'));
    const ticket = await requestTicket(server.origin);
    const cut = request(ticket.upload_link_secure, { method: 'PUT', headers: { 'content-type': 'video/mp4', 'content-length': sampleVideo.length } });
    cut.on('error', () => {});
    cut.write(sampleVideo.subarray(0, 1000));
    await eventually(async () => partialFiles().length > 0 || undefined);
    cut.destroy();
    await eventually(async () => partialFiles().length === 0 || undefined);
    expect(await statusOf(transfer(ticket.upload_link_secure, sampleVideo))).toBe(200);
    expect(await statusOf(complete(server.origin, ticket.complete_uri))).toBe(201);
  });

  it('adds a video in-process as a finished upload', async () => {
    const id = await server.backend.videoHost.addVideo(join(fixtures, 'clip.mp4'));
    expect(await processedInfo(server, id)).toMatchObject({ title: 'clip', duration: 2 });
    const accountPage = await (await fetch(`${server.origin}/video-host`)).text();
    expect(accountPage).toContain(`<a href="/video-host/videos/${id}" style="color:#9fd8e3">clip</a>`);
  });

  it('keeps videos and transferred tickets across a restart', async () => {
    const pending = await requestTicket(server.origin);
    expect(await statusOf(transfer(pending.upload_link_secure, sampleVideo))).toBe(200);
    await server.restart();

    expect(await processedInfo(server, videoId)).toMatchObject({ duration: 2 });
    const file = await fetch(`${server.origin}/video-host/files/${videoId}`);
    expect(Buffer.from(await file.arrayBuffer()).equals(sampleVideo)).toBe(true);
    const completion = await complete(server.origin, pending.complete_uri);
    expect(completion.status).toBe(201);
    await processedInfo(server, completion.headers.get('location')!.split('/').pop()!);
  });
});

describe('video host upload limit', () => {
  let server: TestBackend;
  beforeAll(async () => { server = await startTestBackend({ maxVideoBytes: 1000, videoHostToken: TOKEN }); });
  afterAll(() => server.stop());

  it.each([
    ['with its length announced', (body: Uint8Array<ArrayBuffer>) => body],
    ['streamed without a length', (body: Uint8Array<ArrayBuffer>) => new Blob([body]).stream()],
  ])('refuses a file over the limit %s and keeps nothing', async (_case, asBody) => {
    const ticket = await requestTicket(server.origin);
    const response = await fetch(ticket.upload_link_secure, {
      method: 'PUT', headers: { 'content-type': 'video/mp4' }, body: asBody(sampleVideo), duplex: 'half',
    } as RequestInit);
    expect(response.status).toBe(413);
    expect(readdirSync(uploads(server))).toEqual([]);
    expect(await statusOf(complete(server.origin, ticket.complete_uri))).toBe(400);
  });
});
