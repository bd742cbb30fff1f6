import { createUserWithEmailAndPassword, sendEmailVerification, sendPasswordResetEmail, signOut } from 'firebase/auth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectSdk, type SdkClient } from '../testing/sdk-client.ts';
import { startTestBackend, type TestBackend } from '../testing/test-backend.ts';

const PER_HOUR = 3;

async function sendOobCode(server: TestBackend, body: Record<string, unknown>): Promise<string> {
  const answer = await fetch(`${server.origin}/identitytoolkit.googleapis.com/v1/accounts:sendOobCode?key=k`, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body),
  });
  return answer.ok ? 'sent' : ((await answer.json()) as { error: { message: string } }).error.message;
}

const mailsTo = async (server: TestBackend, to: string) =>
  ((await (await fetch(`${server.origin}/_outbox.json?to=${encodeURIComponent(to)}`)).json()) as unknown[]).length;

describe('mails per address', () => {
  let server: TestBackend;
  let sdk: SdkClient;
  beforeAll(async () => {
    server = await startTestBackend({ mailsPerHour: PER_HOUR });
    sdk = connectSdk(server);
  });
  afterAll(async () => {
    await sdk.close();
    await server.stop();
  });

  it('sends as many reset mails as the hourly limit allows, also to parallel requests and after a restart', async () => {
    await server.backend.accounts.createAccount('flooded@example.org', 'secret-pass-1');
    const answers = await Promise.all(Array.from({ length: 50 }, () => sendOobCode(server, { requestType: 'PASSWORD_RESET', email: 'flooded@example.org' })));
    expect(answers.filter((answer) => answer === 'sent')).toHaveLength(PER_HOUR);
    expect(new Set(answers.filter((answer) => answer !== 'sent'))).toEqual(new Set(['RESET_PASSWORD_EXCEED_LIMIT']));
    expect(await mailsTo(server, 'flooded@example.org')).toBe(PER_HOUR);

    await server.restart();
    await expect(sendPasswordResetEmail(sdk.auth, 'flooded@example.org')).rejects.toMatchObject({ code: 'auth/too-many-requests' });
    // The limit is per address: another one is served.
    await server.backend.accounts.createAccount('calm@example.org', 'secret-pass-1');
    expect(await sendOobCode(server, { requestType: 'PASSWORD_RESET', email: 'calm@example.org' })).toBe('sent');
    expect(await mailsTo(server, 'flooded@example.org')).toBe(PER_HOUR);
  });

  it('sends as many verification mails as the hourly limit allows', async () => {
    const { user } = await createUserWithEmailAndPassword(sdk.auth, 'verifier@example.org', 'secret-pass-1');
    const idToken = await user.getIdToken();
    for (let i = 0; i < PER_HOUR; i++) await sendEmailVerification(user);
    expect(await sendOobCode(server, { requestType: 'VERIFY_EMAIL', idToken })).toMatch(/^TOO_MANY_ATTEMPTS_TRY_LATER/);
    await expect(sendEmailVerification(user)).rejects.toMatchObject({ code: 'auth/too-many-requests' });
    expect(await mailsTo(server, 'verifier@example.org')).toBe(PER_HOUR);
    await signOut(sdk.auth);
  });
});

describe('mail language', () => {
  let server: TestBackend;
  let sdk: SdkClient;
  beforeAll(async () => {
    server = await startTestBackend();
    sdk = connectSdk(server);
  });
  afterAll(async () => {
    await sdk.close();
    await server.stop();
  });

  const lastMail = async (to: string) =>
    ((await (await fetch(`${server.origin}/_outbox.json?to=${encodeURIComponent(to)}`)).json()) as { subject: string; text: string; links: string[] }[]).at(-1)!;

  it.each([
    { languageCode: 'es', subject: 'Restablece tu contraseña de Sanovira', lang: 'es' },
    { languageCode: 'es-419', subject: 'Restablece tu contraseña de Sanovira', lang: 'es' },
    { languageCode: 'fr', subject: 'Reset your password for Sanovira', lang: 'en' },
    { languageCode: null, subject: 'Reset your password for Sanovira', lang: 'en' },
  ])('writes a reset mail for the SDK language $languageCode in its language', async ({ languageCode, subject, lang }) => {
    const email = `reset-${languageCode ?? 'none'}@example.org`;
    await server.backend.accounts.createAccount(email, 'secret-pass-1');
    sdk.auth.languageCode = languageCode;
    await sendPasswordResetEmail(sdk.auth, email);
    const mail = await lastMail(email);
    expect(mail.subject).toBe(subject);
    expect(new URL(mail.links[0]).searchParams.get('lang')).toBe(lang);
  });

  it('writes the verification mail in Spanish for a Spanish client', async () => {
    sdk.auth.languageCode = 'es';
    const { user } = await createUserWithEmailAndPassword(sdk.auth, 'nueva@example.org', 'secret-pass-1');
    await sendEmailVerification(user);
    const mail = await lastMail('nueva@example.org');
    expect(mail.subject).toBe('Verifica tu correo electrónico para Sanovira');
    expect(mail.text).toContain('Sigue este enlace para verificar');
    await signOut(sdk.auth);
  });
});
