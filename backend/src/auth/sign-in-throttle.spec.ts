import { createUserWithEmailAndPassword, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectSdk, type SdkClient } from '../testing/sdk-client.ts';
import { startTestBackend, type TestBackend } from '../testing/test-backend.ts';

// A step far above one unthrottled sign-in (a password check and a lookup), even on a starved CPU, so that
// "not slowed" and "slowed by a step" cannot be mistaken for each other.
const settings = { slowAfter: 2, stepMs: 2000, lockAfter: 4, lockMs: 5000 };

interface Attempt {
  code: string;
  startedAt: number;
  ms: number;
}

async function timedSignIn(sdk: SdkClient, email: string, password: string): Promise<Attempt> {
  const startedAt = Date.now();
  try {
    await signInWithEmailAndPassword(sdk.auth, email, password);
    await signOut(sdk.auth);
    return { code: 'signed in', startedAt, ms: Date.now() - startedAt };
  } catch (error) {
    return { code: (error as { code: string }).code, startedAt, ms: Date.now() - startedAt };
  }
}

/** Tries the right password until the lock lets it in (or long past the lock); answers every attempt made. */
async function signInOnceUnlocked(sdk: SdkClient, email: string, password: string): Promise<Attempt[]> {
  const deadline = Date.now() + settings.lockMs + 20_000;
  const attempts = [await timedSignIn(sdk, email, password)];
  while (attempts.at(-1)!.code === 'auth/too-many-requests' && Date.now() < deadline) {
    await sleep(100);
    attempts.push(await timedSignIn(sdk, email, password));
  }
  return attempts;
}

describe('repeated failed sign-ins', () => {
  let server: TestBackend;
  let sdk: SdkClient;
  beforeAll(async () => {
    server = await startTestBackend({ signInThrottle: settings });
    sdk = connectSdk(server);
    for (const email of ['target@example.org', 'bystander@example.org']) {
      await createUserWithEmailAndPassword(sdk.auth, email, 'right-secret');
    }
    await signOut(sdk.auth);
  });
  afterAll(async () => {
    await sdk.close();
    await server.stop();
  });

  it('are slowed down, then refused for a while even with the right password', async () => {
    const attempts = [];
    for (let i = 0; i < settings.lockAfter; i++) attempts.push(await timedSignIn(sdk, 'target@example.org', 'wrong'));
    expect(attempts.map((attempt) => attempt.code)).toEqual(Array(settings.lockAfter).fill('auth/invalid-credential'));
    expect(attempts[0]!.ms).toBeLessThan(settings.stepMs);
    expect(attempts[2]!.ms).toBeGreaterThanOrEqual(settings.stepMs);
    expect(attempts[3]!.ms).toBeGreaterThanOrEqual(2 * settings.stepMs);

    expect((await timedSignIn(sdk, 'target@example.org', 'right-secret')).code).toBe('auth/too-many-requests');
    expect(await timedSignIn(sdk, 'bystander@example.org', 'right-secret')).toMatchObject({ code: 'signed in' });

    // The lock starts with the last failure, which the server counted after that attempt was sent.
    const lockedSince = attempts[3]!.startedAt;
    const tries = await signInOnceUnlocked(sdk, 'target@example.org', 'right-secret');
    const after = tries.at(-1)!;
    expect(tries.slice(0, -1).map((attempt) => attempt.code)).toEqual(Array(tries.length - 1).fill('auth/too-many-requests'));
    expect(after.code).toBe('signed in');
    expect(after.startedAt + after.ms - lockedSince).toBeGreaterThanOrEqual(settings.lockMs);
    expect(after.ms).toBeLessThan(settings.stepMs);
  });

  it('are slowed down as much when guessed in parallel', async () => {
    const started = Date.now();
    const codes = await Promise.all(Array.from({ length: 3 }, () => timedSignIn(sdk, 'bystander@example.org', 'wrong')));
    expect(codes.map((attempt) => attempt.code)).toEqual(Array(3).fill('auth/invalid-credential'));
    expect(Date.now() - started).toBeGreaterThanOrEqual(settings.stepMs);
  });
});

describe('a locked address', () => {
  it('stays locked across a restart', async () => {
    const server = await startTestBackend({ signInThrottle: { slowAfter: 10, stepMs: 1, lockAfter: 3, lockMs: 60_000 } });
    const sdk = connectSdk(server);
    await createUserWithEmailAndPassword(sdk.auth, 'kept@example.org', 'right-secret');
    await signOut(sdk.auth);
    const codes = [];
    for (let i = 0; i < 3; i++) codes.push((await timedSignIn(sdk, 'kept@example.org', 'wrong')).code);
    expect(codes).toEqual(Array(3).fill('auth/invalid-credential'));
    await server.restart();
    expect((await timedSignIn(sdk, 'kept@example.org', 'right-secret')).code).toBe('auth/too-many-requests');
    await sdk.close();
    await server.stop();
  });
});
