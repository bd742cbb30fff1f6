import { createHash } from 'node:crypto';
import { readdirSync, statSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing/test-backend.ts';
import { signedInClient } from './signed-in-client.ts';

const KB = 1024;
const BUCKET = '/v0/b/sanovira-local.appspot.com/o';
const BOUNDARY = '1234567890';

let server: TestBackend;
let token: string;

beforeAll(async () => {
  server = await startTestBackend({ maxImageBytes: 256 * KB, maxPdfBytes: 512 * KB, maxAvatarBytes: 64 * KB });
  const { client } = await signedInClient(server, 'bad-input@example.org');
  token = await client.auth.currentUser!.getIdToken();
});
afterAll(() => server.stop());

interface Request {
  method?: string;
  path: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

async function send({ method = 'POST', path, headers = {}, body }: Request): Promise<{ status: number; json: unknown; headers: Headers }> {
  const response = await fetch(server.origin + path, { method, headers: { authorization: `Firebase ${token}`, ...headers },
    body: typeof body === 'string' || body === undefined ? body : new Uint8Array(body) });
  const text = await response.text();
  return { status: response.status, json: text ? JSON.parse(text) : undefined, headers: response.headers };
}

function multipart(metadata: string, data: string | Buffer, end = `\r\n--${BOUNDARY}--`): Buffer {
  return Buffer.concat([
    Buffer.from(`--${BOUNDARY}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${metadata}\r\n--${BOUNDARY}\r\nContent-Type: image/png\r\n\r\n`),
    Buffer.from(data), Buffer.from(end),
  ]);
}

const multipartHeaders = { 'x-goog-upload-protocol': 'multipart', 'content-type': `multipart/related; boundary=${BOUNDARY}` };
const startHeaders = (length: number) => ({ 'x-goog-upload-protocol': 'resumable', 'x-goog-upload-command': 'start',
  'x-goog-upload-header-content-length': String(length), 'content-type': 'application/json' });

async function startUpload(name: string, length: number): Promise<string> {
  const started = await send({ path: `${BUCKET}?name=${encodeURIComponent(name)}`, headers: startHeaders(length), body: JSON.stringify({ name, contentType: 'image/png' }) });
  expect(started.status).toBe(200);
  return new URL(started.headers.get('x-goog-upload-url')!).pathname + new URL(started.headers.get('x-goog-upload-url')!).search;
}

const chunk = (command: string, offset: number) => ({ 'x-goog-upload-command': command, 'x-goog-upload-offset': String(offset) });
/**
 * Sends the start of a body that announces more and, once the server holds some of it, drops the connection as a
 * client that went away does.
 */
async function cutShort(path: string, headers: Record<string, string>, sent: Buffer, announced: number, holding: () => boolean): Promise<void> {
  const request = httpRequest(server.origin + path, { method: 'POST',
    headers: { authorization: `Firebase ${token}`, ...headers, 'content-length': String(announced) } });
  request.on('error', () => undefined);
  await new Promise<void>((written) => request.write(sent, () => written()));
  await expect.poll(holding).toBe(true);
  request.destroy();
}

const files = (folder: string) => readdirSync(join(server.dataDir, 'storage', folder));
const tempSize = (name: string) => statSync(join(server.dataDir, 'storage', 'tmp', name)).size;

describe('file store bad input', () => {
  it.each<[string, () => Promise<Request>, number]>([
    ['multipart metadata that is not JSON', async () => ({ path: `${BUCKET}?name=content%2Fimage%2Fa.png`, headers: multipartHeaders, body: multipart('{"name":', 'x') }), 400],
    ['multipart metadata that is not an object', async () => ({ path: `${BUCKET}?name=content%2Fimage%2Fa.png`, headers: multipartHeaders, body: multipart('[1,2]', 'x') }), 400],
    ['custom metadata that is not texts', async () => ({ path: `${BUCKET}?name=content%2Fimage%2Fa.png`, headers: multipartHeaders, body: multipart('{"metadata":{"a":1}}', 'x') }), 400],
    ['a malformed content type', async () => ({ path: `${BUCKET}?name=content%2Fimage%2Fa.png`, headers: multipartHeaders, body: multipart('{"contentType":"image png"}', 'x') }), 400],
    ['an upload without a name', async () => ({ path: BUCKET, headers: multipartHeaders, body: multipart('{"contentType":"image/png"}', 'x') }), 400],
    ['a multipart body without a boundary', async () => ({ path: `${BUCKET}?name=content%2Fimage%2Fa.png`, headers: { ...multipartHeaders, 'content-type': 'multipart/related' }, body: 'x' }), 400],
    ['a multipart body cut short', async () => ({ path: `${BUCKET}?name=content%2Fimage%2Fa.png`, headers: multipartHeaders, body: multipart('{}', 'partial bytes', '') }), 400],
    ['an upload of no known protocol', async () => ({ path: `${BUCKET}?name=content%2Fimage%2Fa.png`, headers: { 'content-type': 'image/png' }, body: 'x' }), 400],
    ['a resumable start with bad JSON', async () => ({ path: `${BUCKET}?name=content%2Fimage%2Fa.png`, headers: startHeaders(10), body: '{oops' }), 400],
    ['a resumable start with a bad length', async () => ({ path: `${BUCKET}?name=content%2Fimage%2Fa.png`, headers: { ...startHeaders(1), 'x-goog-upload-header-content-length': '-5' }, body: '{}' }), 400],
    ['a resumable upload announcing too much', async () => ({ path: `${BUCKET}?name=content%2Fimage%2Fa.png`, headers: startHeaders(257 * KB), body: '{"contentType":"image/png"}' }), 403],
    ['a chunk of an unknown upload', async () => ({ path: `${BUCKET}?name=a&upload_id=nope`, headers: chunk('upload', 0), body: 'x' }), 404],
    ['a chunk past the bytes received', async () => ({ path: await startUpload('content/image/b.png', 10), headers: chunk('upload', 5), body: 'x' }), 400],
    ['a chunk with an unknown command', async () => ({ path: await startUpload('content/image/c.png', 10), headers: chunk('jump', 0), body: 'x' }), 400],
    ['more bytes than announced', async () => ({ path: await startUpload('content/image/d.png', 10), headers: chunk('upload, finalize', 0), body: 'x'.repeat(11) }), 400],
    ['fewer bytes than announced', async () => ({ path: await startUpload('content/image/e.png', 10), headers: chunk('upload, finalize', 0), body: 'x'.repeat(9) }), 400],
    ['a metadata change that is not JSON', async () => ({ method: 'PATCH', path: `${BUCKET}/content%2Fimage%2Fa.png`, headers: { 'content-type': 'application/json' }, body: 'nope' }), 400],
    ['a metadata change of a missing object', async () => ({ method: 'PATCH', path: `${BUCKET}/user%2Favatar%2Fnobody`, headers: { 'content-type': 'application/json' }, body: '{}' }), 403],
    ['a bad bucket name', async () => ({ method: 'GET', path: '/v0/b/bad!bucket/o/x' }), 400],
    ['an unknown endpoint', async () => ({ method: 'GET', path: '/v0/nothing/here' }), 404],
    ['an unknown method', async () => ({ method: 'PUT', path: `${BUCKET}/content%2Fimage%2Fa.png`, body: 'x' }), 404],
  ])('answers %s in the hosted error form', async (_label, request, status) => {
    const answer = await send(await request());
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual({ error: { code: status, message: expect.any(String) } });
  });

  it('refuses a body larger than any folder accepts after reading it, keeping no partial file', async () => {
    const temporary = files('tmp').length;
    const answer = await send({ path: `${BUCKET}?name=content%2Fpdf%2Fbig.pdf`, headers: multipartHeaders,
      body: multipart('{"contentType":"application/pdf"}', Buffer.alloc(2 * 1024 * KB)) });
    expect(answer).toMatchObject({ status: 403, json: { error: { code: 403, message: expect.stringContaining('larger than') } } });
    expect(files('tmp').length).toBe(temporary);
  });

  it('stored nothing for any refused request', () => {
    expect(files('blobs')).toEqual([]);
  });

  it('drops a multipart upload cut short, and resumes a resumable one from the bytes it really received', async () => {
    const before = files('tmp');
    await cutShort(`${BUCKET}?name=content%2Fimage%2Fcut.png`, multipartHeaders, multipart('{}', Buffer.alloc(100 * KB)).subarray(0, 50 * KB), 200 * KB,
      () => files('tmp').length > before.length);
    await expect.poll(() => files('tmp')).toEqual(before);
    expect((await send({ method: 'GET', path: `${BUCKET}/content%2Fimage%2Fcut.png` })).status).toBe(404);

    const bytes = Buffer.alloc(200 * KB);
    for (let i = 0; i < bytes.length; i++) bytes[i] = i % 253;
    const path = await startUpload('content/image/resumed.png', bytes.length);
    const [temp] = files('tmp').filter((name) => !before.includes(name));
    await cutShort(path, chunk('upload, finalize', 0), bytes.subarray(0, 50 * KB), bytes.length, () => tempSize(temp) > 0);
    const status = await send({ path, headers: { 'x-goog-upload-command': 'query' } });
    expect([status.headers.get('x-goog-upload-status'), status.headers.get('x-goog-upload-size-received')]).toEqual(['active', '0']);
    const done = await send({ path, headers: chunk('upload, finalize', 0), body: bytes });
    expect(done).toMatchObject({ status: 200, json: { name: 'content/image/resumed.png', size: String(bytes.length) } });
    const token = (done.json as { downloadTokens: string }).downloadTokens;
    const download = await fetch(`${server.origin}${BUCKET}/content%2Fimage%2Fresumed.png?alt=media&token=${token}`);
    expect(Buffer.from(await download.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it('goes on with a resumable upload after a restart, from the bytes it had received', async () => {
    const bytes = Buffer.alloc(200 * KB);
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7) % 251;
    // Uploads the cases above left open keep their files too.
    const open = files('tmp').length;
    const path = await startUpload('content/image/across-restart.png', bytes.length);
    expect((await send({ path, headers: chunk('upload', 0), body: bytes.subarray(0, 64 * KB) })).status).toBe(200);
    await server.restart();
    const status = await send({ path, headers: { 'x-goog-upload-command': 'query' } });
    expect([status.headers.get('x-goog-upload-status'), status.headers.get('x-goog-upload-size-received')]).toEqual(['active', String(64 * KB)]);
    const done = await send({ path, headers: chunk('upload, finalize', 64 * KB), body: bytes.subarray(64 * KB) });
    expect(done).toMatchObject({ status: 200, json: { name: 'content/image/across-restart.png', size: String(bytes.length) } });
    const { downloadTokens, md5Hash } = done.json as { downloadTokens: string; md5Hash: string };
    expect(md5Hash).toBe(createHash('md5').update(bytes).digest('base64'));
    const download = await fetch(`${server.origin}${BUCKET}/content%2Fimage%2Facross-restart.png?alt=media&token=${downloadTokens}`);
    expect(Buffer.from(await download.arrayBuffer()).equals(bytes)).toBe(true);
    expect((await send({ path, headers: { 'x-goog-upload-command': 'query' } })).status).toBe(200);
    await server.restart();
    expect((await send({ path, headers: { 'x-goog-upload-command': 'query' } })).status).toBe(404);
    expect(files('tmp')).toHaveLength(open);
  });
});
