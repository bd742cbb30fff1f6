import { createUserWithEmailAndPassword } from 'firebase/auth';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { connectSdk } from '../testing/sdk-client.ts';
import { startTestBackend, type TestBackend } from '../testing/test-backend.ts';

const identityToolkit = (server: TestBackend, method: string, body: object) =>
  fetch(`${server.origin}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=local-api-key`, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body),
  });

const refresh = (server: TestBackend, refreshToken: string) =>
  fetch(`${server.origin}/securetoken.googleapis.com/v1/token?key=local-api-key`, {
    method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: refreshToken }),
  });

async function signUp(server: TestBackend, email: string) {
  const response = await identityToolkit(server, 'signUp', { email, password: 'secret123', returnSecureToken: true });
  expect(response.status).toBe(200);
  return (await response.json()) as { idToken: string; refreshToken: string; localId: string };
}

const errorMessage = async (response: Response) => ((await response.json()) as { error: { message: string } }).error.message;

function tamper(token: string, change: (claims: Record<string, unknown>) => void): string {
  const [header, payload, signature] = token.split('.');
  const claims = JSON.parse(Buffer.from(payload!, 'base64url').toString()) as Record<string, unknown>;
  change(claims);
  return `${header}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.${signature}`;
}

describe('ID tokens and refresh tokens', () => {
  let server: TestBackend;
  let other: TestBackend;
  beforeAll(async () => {
    [server, other] = await Promise.all([startTestBackend(), startTestBackend()]);
  });
  afterAll(async () => {
    await Promise.all([server.stop(), other.stop()]);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('keeps accounts and honours earlier tokens across a restart', async () => {
    const sdk = connectSdk(server);
    const { user } = await createUserWithEmailAndPassword(sdk.auth, 'restart@example.org', 'secret123');
    const idToken = await user.getIdToken();
    const refreshToken = user.refreshToken;
    await sdk.close();

    await server.restart();
    expect(server.backend.accounts.verifyIdToken(idToken)).toMatchObject({
      uid: user.uid, token: { email: 'restart@example.org', email_verified: false, firebase: { sign_in_provider: 'password' } },
    });
    const lookup = await identityToolkit(server, 'lookup', { idToken });
    expect(lookup.status).toBe(200);
    expect(((await lookup.json()) as { users: { localId: string }[] }).users[0]!.localId).toBe(user.uid);
    const renewed = await refresh(server, refreshToken);
    expect(renewed.status).toBe(200);
    expect(await renewed.json()).toMatchObject({ expires_in: '3600', refresh_token: refreshToken, user_id: user.uid });
    expect((await identityToolkit(server, 'signInWithPassword', { email: 'restart@example.org', password: 'secret123' })).status).toBe(200);
  });

  it('issues three-part tokens with the claims the SDK and the rules read', async () => {
    const { idToken, localId } = await signUp(server, 'claims@example.org');
    const claims = server.backend.accounts.verifyIdToken(idToken)!.token;
    expect(idToken.split('.')).toHaveLength(3);
    expect(claims).toMatchObject({
      iss: 'https://securetoken.google.com/sanovira-local', aud: 'sanovira-local', user_id: localId, sub: localId,
      email: 'claims@example.org', email_verified: false,
    });
    expect((claims.exp as number) - (claims.iat as number)).toBe(3600);
    expect(claims.auth_time).toBe(claims.iat);
  });

  it('refuses forged, altered and foreign tokens', async () => {
    const { idToken } = await signUp(server, 'forged@example.org');
    const foreign = (await signUp(other, 'forged@example.org')).idToken;
    const [, payload] = idToken.split('.');
    const unsigned = `${Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString('base64url')}.${payload}.`;
    const refused = {
      'an altered uid': tamper(idToken, (claims) => { claims.sub = claims.user_id = 'someone-else'; }),
      'a raised verification flag': tamper(idToken, (claims) => { claims.email_verified = true; }),
      'a pushed-back expiry': tamper(idToken, (claims) => { claims.exp = (claims.exp as number) + 86_400; }),
      'an unsigned token': unsigned,
      'a token signed with another data folder\'s key': foreign,
      'a token cut short': idToken.split('.').slice(0, 2).join('.'),
      'no token at all': '',
    };
    for (const [label, token] of Object.entries(refused)) {
      expect(server.backend.accounts.verifyIdToken(token), label).toBeNull();
    }
    const lookup = await identityToolkit(server, 'lookup', { idToken: refused['a raised verification flag'] });
    expect(await errorMessage(lookup)).toBe('INVALID_ID_TOKEN');
  });

  it('refuses a token once it has expired', async () => {
    const { idToken } = await signUp(server, 'expiry@example.org');
    // Measured from the token's own expiry: its issue time is the sign-up's, which a busy machine leaves behind.
    const expiresAt = (JSON.parse(Buffer.from(idToken.split('.')[1]!, 'base64url').toString()) as { exp: number }).exp * 1000;
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(expiresAt - 1_000);
    expect(server.backend.accounts.verifyIdToken(idToken)).not.toBeNull();
    vi.setSystemTime(expiresAt + 1_000);
    expect(server.backend.accounts.verifyIdToken(idToken)).toBeNull();
    expect(await errorMessage(await identityToolkit(server, 'lookup', { idToken }))).toBe('TOKEN_EXPIRED');
  });

  it('ends sessions when the password changes or the account is deleted', async () => {
    const session = await signUp(server, 'revoked@example.org');
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 2_000);
    const changed = await identityToolkit(server, 'update', { idToken: session.idToken, password: 'new-secret', returnSecureToken: true });
    expect(changed.status).toBe(200);
    const fresh = (await changed.json()) as { idToken: string; refreshToken: string };
    expect(server.backend.accounts.verifyIdToken(session.idToken)).toBeNull();
    expect(await errorMessage(await refresh(server, session.refreshToken))).toBe('TOKEN_EXPIRED');
    expect(server.backend.accounts.verifyIdToken(fresh.idToken)).not.toBeNull();

    expect((await identityToolkit(server, 'delete', { idToken: fresh.idToken })).status).toBe(200);
    expect(server.backend.accounts.verifyIdToken(fresh.idToken)).toBeNull();
    expect(await errorMessage(await refresh(server, fresh.refreshToken))).toBe('INVALID_REFRESH_TOKEN');
    expect(await errorMessage(await refresh(server, 'made-up'))).toBe('INVALID_REFRESH_TOKEN');
  });
});
