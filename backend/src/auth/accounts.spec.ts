import {
  applyActionCode, confirmPasswordReset, createUserWithEmailAndPassword, fetchSignInMethodsForEmail, reload,
  sendEmailVerification, sendPasswordResetEmail, signInWithEmailAndPassword, signOut, type Auth,
} from 'firebase/auth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectSdk, type SdkClient } from '../testing/sdk-client.ts';
import { startTestBackend, type TestBackend } from '../testing/test-backend.ts';

interface OutboxMail { to: string; subject: string; text: string; links: string[]; sentAt: string }

async function latestMail(server: TestBackend, to: string): Promise<OutboxMail> {
  const mails = (await (await fetch(`${server.origin}/_outbox.json?to=${encodeURIComponent(to)}`)).json()) as OutboxMail[];
  expect(mails.length).toBeGreaterThan(0);
  return mails[0]!;
}

function submitNewPassword(server: TestBackend, link: string, password: string, confirmation = password) {
  const oobCode = new URL(link).searchParams.get('oobCode')!;
  return fetch(`${server.origin}/__/auth/action`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ mode: 'resetPassword', oobCode, newPassword: password, confirmPassword: confirmation }),
  });
}

async function failureCode(attempt: Promise<unknown>): Promise<string> {
  try {
    await attempt;
  } catch (error) {
    return (error as { code: string }).code;
  }
  return 'no failure';
}

let counter = 0;
const freshAddress = () => `user${++counter}.${Date.now()}@example.org`;

describe('accounts through the official SDK', () => {
  let server: TestBackend;
  let sdk: SdkClient;
  let auth: Auth;
  beforeAll(async () => {
    server = await startTestBackend();
    sdk = connectSdk(server);
    auth = sdk.auth;
  });
  afterAll(async () => {
    await sdk.close();
    await server.stop();
  });

  it('signs up, verifies through the outbox link, signs in and resets the password through the form', async () => {
    const email = freshAddress();
    const { user } = await createUserWithEmailAndPassword(auth, email, 'first-secret');
    expect(user.emailVerified).toBe(false);
    expect(user.providerData.map((provider) => provider.providerId)).toEqual(['password']);
    await sendEmailVerification(user);

    const verification = await latestMail(server, email);
    expect(verification.subject).toBe('Verify your email for Sanovira');
    const verifyLink = new URL(verification.links[0]!);
    expect(verifyLink.origin).toBe(server.origin);
    expect(verifyLink.searchParams.get('mode')).toBe('verifyEmail');
    const verified = await fetch(verifyLink);
    expect(verified.status).toBe(200);
    expect(await verified.text()).toContain('Your email has been verified');
    await reload(user);
    expect(user.emailVerified).toBe(true);
    expect((await user.getIdTokenResult(true)).claims.email_verified).toBe(true);
    expect((await fetch(verifyLink)).status).toBe(400);

    await signOut(auth);
    expect((await signInWithEmailAndPassword(auth, email, 'first-secret')).user.uid).toBe(user.uid);
    await signOut(auth);

    await sendPasswordResetEmail(auth, email);
    const reset = await latestMail(server, email);
    expect(reset.subject).toBe('Reset your password for Sanovira');
    const form = await fetch(reset.links[0]!);
    expect(form.status).toBe(200);
    const formPage = await form.text();
    expect(formPage).toContain(email);
    expect(formPage).toContain('minlength="6"');

    const weak = await submitNewPassword(server, reset.links[0]!, '12345');
    expect(weak.status).toBe(400);
    expect(await weak.text()).toContain('Password should be at least 6 characters.');
    expect((await submitNewPassword(server, reset.links[0]!, 'second-secret', 'other-secret')).status).toBe(400);
    const changed = await submitNewPassword(server, reset.links[0]!, 'second-secret');
    expect(changed.status).toBe(200);
    expect(await changed.text()).toContain('Password changed');

    const again = await submitNewPassword(server, reset.links[0]!, 'third-secret');
    expect(again.status).toBe(400);
    expect(await again.text()).toContain('has already been used');
    const oobCode = new URL(reset.links[0]!).searchParams.get('oobCode')!;
    expect(await failureCode(confirmPasswordReset(auth, oobCode, 'third-secret'))).toBe('auth/invalid-action-code');

    expect(await failureCode(signInWithEmailAndPassword(auth, email, 'first-secret'))).toBe('auth/invalid-credential');
    expect((await signInWithEmailAndPassword(auth, email, 'second-secret')).user.uid).toBe(user.uid);
    await signOut(auth);
  });

  it('reports the sign-in methods registered for an address', async () => {
    const email = freshAddress();
    expect(await fetchSignInMethodsForEmail(auth, email)).toEqual([]);
    await createUserWithEmailAndPassword(auth, email, 'secret123');
    await signOut(auth);
    expect(await fetchSignInMethodsForEmail(auth, email.toUpperCase())).toEqual(['password']);
  });

  describe('refusals as the SDK surfaces them', () => {
    const taken = freshAddress();
    beforeAll(async () => {
      await createUserWithEmailAndPassword(auth, taken, 'secret123');
      await signOut(auth);
    });

    it.each([
      ['an address already registered', () => createUserWithEmailAndPassword(auth, taken, 'secret123'), 'auth/email-already-in-use'],
      ['the same address in capitals', () => createUserWithEmailAndPassword(auth, taken.toUpperCase(), 'secret123'), 'auth/email-already-in-use'],
      ['a password under 6 characters', () => createUserWithEmailAndPassword(auth, freshAddress(), '12345'), 'auth/weak-password'],
      ['a malformed address at sign-up', () => createUserWithEmailAndPassword(auth, 'no-at-sign', 'secret123'), 'auth/invalid-email'],
      ['a wrong password', () => signInWithEmailAndPassword(auth, taken, 'wrong-secret'), 'auth/invalid-credential'],
      ['an unknown address at sign-in', () => signInWithEmailAndPassword(auth, freshAddress(), 'secret123'), 'auth/invalid-credential'],
      ['a malformed address at sign-in', () => signInWithEmailAndPassword(auth, 'a b@example.org', 'secret123'), 'auth/invalid-email'],
      ['a reset for an unknown address', () => sendPasswordResetEmail(auth, freshAddress()), 'auth/user-not-found'],
      ['a malformed address in the methods lookup', () => fetchSignInMethodsForEmail(auth, 'no-at-sign'), 'auth/invalid-email'],
      ['an unknown action code', () => applyActionCode(auth, 'made-up-code'), 'auth/invalid-action-code'],
      ['an unknown reset code', () => confirmPasswordReset(auth, 'made-up-code', 'secret123'), 'auth/invalid-action-code'],
    ])('%s', async (_case, attempt, code) => {
      expect(await failureCode(attempt())).toBe(code);
      expect(auth.currentUser).toBeNull();
    });

    it('carries the hosted message for a weak password', async () => {
      await expect(createUserWithEmailAndPassword(auth, freshAddress(), '12345'))
        .rejects.toThrow('Firebase: Password should be at least 6 characters (auth/weak-password).');
    });
  });
});
