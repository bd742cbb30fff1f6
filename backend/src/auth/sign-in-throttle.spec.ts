import { createUserWithEmailAndPassword, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectSdk, type SdkClient } from '../testing/sdk-client.ts';
import { startTestBackend, type TestBackend } from '../testing/test-backend.ts';

const settings = { slowAfter: 2, stepMs: 300, lockAfter: 4, lockMs: 1500 };

async function timedSignIn(sdk: SdkClient, email: string, password: string): Promise<{ code: string; ms: number }> {
  const started = Date.now();
  try {
    await signInWithEmailAndPassword(sdk.auth, email, password);
    await signOut(sdk.auth);
    return { code: 'signed in', ms: Date.now() - started };
  } catch (error) {
    return { code: (error as { code: string }).code, ms: Date.now() - started };
  }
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

    await sleep(settings.lockMs);
    const after = await timedSignIn(sdk, 'target@example.org', 'right-secret');
    expect(after.code).toBe('signed in');
    expect(after.ms).toBeLessThan(settings.stepMs);
  });

  it('are slowed down as much when guessed in parallel', async () => {
    const started = Date.now();
    const codes = await Promise.all(Array.from({ length: 3 }, () => timedSignIn(sdk, 'bystander@example.org', 'wrong')));
    expect(codes.map((attempt) => attempt.code)).toEqual(Array(3).fill('auth/invalid-credential'));
    expect(Date.now() - started).toBeGreaterThanOrEqual(settings.stepMs);
  });
});
