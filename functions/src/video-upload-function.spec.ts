import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@sanovira/backend/testing/test-backend.ts';
import { fetchVideoHostApi } from '@sanovira/common/upload-broker.ts';
import { serveVideoUpload, type BrokerHttpRequest, type VideoUploadDeps } from './video-upload-function.ts';

const TOKEN = 'hosted-test-video-token';
// The hosted accounts service is out of reach here: ID tokens are named after the caller they stand for.
const callers: Record<string, { uid: string; emailVerified: boolean }> = {
  'token-of-ana': { uid: 'ana', emailVerified: true },
  'token-of-ben': { uid: 'ben', emailVerified: false },
};

let server: TestBackend;
let deps: VideoUploadDeps;

beforeAll(async () => {
  // The local video host stands in for the real one, reached over HTTP exactly as the hosted function reaches it.
  server = await startTestBackend({ videoHostToken: TOKEN });
  deps = { api: fetchVideoHostApi(`${server.origin}/video-host/api`, TOKEN), secret: TOKEN, verifyIdToken: async (token) => callers[token] ?? null };
});
afterAll(() => server.stop());

/** Runs the function on one request; answers what it sent back. */
async function call(request: Partial<BrokerHttpRequest>) {
  const sent = { status: 0, headers: {} as Record<string, string>, body: undefined as unknown as { upload_link_secure: string } & Record<string, unknown> };
  const response = {
    status(code: number) { sent.status = code; return response; },
    set(name: string, value: string) { sent.headers[name.toLowerCase()] = value; return response; },
    json(body: unknown) { sent.body = body as typeof sent.body; },
  };
  await serveVideoUpload(deps, { method: 'POST', path: '/', headers: {}, ...request }, response);
  return sent;
}

describe('videoUploads', () => {
  it('gets a ticket and completes the upload with the secret token, exposing the new video\'s location', async () => {
    const authorization = 'Bearer token-of-ana';
    const ticket = await call({ path: '/video-uploads/ticket', headers: { authorization } });
    expect(ticket.status).toBe(201);
    expect(JSON.stringify(ticket.body)).not.toContain(TOKEN);
    expect(await fetch(ticket.body.upload_link_secure, { method: 'PUT', body: 'some video bytes' })).toMatchObject({ status: 200 });

    const done = await call({ path: '/video-uploads/complete', headers: { authorization }, body: ticket.body });
    expect(done.status).toBe(201);
    expect(done.headers).toMatchObject({ location: expect.stringMatching(/^\/videos\/\d+$/), 'access-control-expose-headers': 'Location' });
  });

  it('abandons an unfinished upload of the caller, after which it cannot be completed', async () => {
    const authorization = 'Bearer token-of-ana';
    const ticket = await call({ path: '/video-uploads/ticket', headers: { authorization } });
    const abandoned = await call({ path: '/video-uploads/abandon', headers: { authorization }, body: ticket.body });
    expect([abandoned.status, abandoned.body]).toEqual([200, { abandoned: true }]);
    expect((await fetch(ticket.body.upload_link_secure, { method: 'PUT', body: 'late bytes' })).status).toBe(404);
  });

  it.each([
    ['a visitor', { path: '/ticket' }, 401],
    ['an unverified account', { path: '/ticket', headers: { authorization: 'Bearer token-of-ben' } }, 403],
    ['an unknown token', { path: '/ticket', headers: { authorization: 'Bearer forged' } }, 401],
    ['a question about no video', { path: '/state', headers: { authorization: 'Bearer token-of-ana' }, body: { id: '/me' } }, 400],
    ['an abandon by a visitor', { path: '/abandon', body: { complete_uri: '/uploads/x', uri: '/users/1/tickets/x', signature: 'x' } }, 401],
    ['another address', { path: '/videos', headers: { authorization: 'Bearer token-of-ana' } }, 404],
    ['another method', { method: 'GET', path: '/ticket', headers: { authorization: 'Bearer token-of-ana' } }, 404],
  ])('refuses %s', async (_label, request, status) => {
    expect((await call(request)).status).toBe(status);
  });
});
