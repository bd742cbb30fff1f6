import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing/test-backend.ts';

describe('the REST dialect with bad input', () => {
  let server: TestBackend;
  beforeAll(async () => { server = await startTestBackend(); });
  afterAll(() => server.stop());

  const signUpUrl = () => `${server.origin}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=local-api-key`;

  it.each([
    ['malformed JSON', () => fetch(signUpUrl(), { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"email":' }), 400, 'INVALID_ARGUMENT : Invalid JSON payload received.'],
    ['a JSON array', () => fetch(signUpUrl(), { method: 'POST', headers: { 'content-type': 'application/json' }, body: '[]' }), 400, 'INVALID_ARGUMENT : Invalid JSON payload received.'],
    ['an oversized body', () => fetch(signUpUrl(), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: 'a@b.org', password: 'x'.repeat(100_000) }) }), 413, 'PAYLOAD_TOO_LARGE : Request payload size exceeds the limit.'],
    ['an empty sign-up (anonymous accounts are off)', () => fetch(signUpUrl(), { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"returnSecureToken":true}' }), 400, 'OPERATION_NOT_ALLOWED'],
    ['a missing password', () => fetch(signUpUrl(), { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"email":"a@b.org","password":""}' }), 400, 'MISSING_PASSWORD'],
    ['an unknown operation', () => fetch(`${server.origin}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken`, { method: 'POST', body: '{}' }), 404, 'NOT_FOUND'],
    ['a known operation by another method', () => fetch(signUpUrl()), 404, 'NOT_FOUND'],
    ['a known operation with a trailing slash', () => fetch(signUpUrl().replace('?', '/?'), { method: 'POST', body: '{}' }), 404, 'NOT_FOUND'],
    ['a path that only looks like an operation', () => fetch(`${server.origin}/identitytoolkit.googleapis.com/v1/accounts:signUpX`, { method: 'POST', body: '{}' }), 404, 'NOT_FOUND'],
    ['a refresh of another grant type', () => fetch(`${server.origin}/securetoken.googleapis.com/v1/token`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'grant_type=password' }), 400, 'INVALID_GRANT_TYPE'],
    ['an unknown request type', () => fetch(`${server.origin}/identitytoolkit.googleapis.com/v1/accounts:sendOobCode`, { method: 'POST', body: '{"requestType":"EMAIL_SIGNIN","email":"a@b.org"}' }), 400, 'INVALID_REQ_TYPE'],
  ])('answers %s in the hosted error form', async (_case, request, status, message) => {
    const response = await request();
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ error: { code: status, message, errors: [{ message, domain: 'global', reason: 'invalid' }] } });
  });

  it('answers a preflight without changing anything', async () => {
    const response = await fetch(signUpUrl(), { method: 'OPTIONS' });
    expect(response.status).toBe(204);
  });

  it('serves the password policy the SDK may ask for', async () => {
    const response = await fetch(`${server.origin}/identitytoolkit.googleapis.com/v2/passwordPolicy?key=local-api-key`);
    expect(await response.json()).toMatchObject({ customStrengthOptions: { minPasswordLength: 6 } });
  });
});
