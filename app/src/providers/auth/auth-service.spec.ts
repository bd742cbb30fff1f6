import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { FormControl } from '@angular/forms';
import { provideTranslateService } from '@ngx-translate/core';
import type { User } from 'firebase/auth';
import { firstValueFrom } from 'rxjs';
import { BUSY_MACHINE_WAIT } from '../../../testing/busy-machine-wait';
import { mailsTo, uniqueEmail } from '../../../testing/test-origin';
import { readStoredSession } from '../../app/stored-session';
import { AppConfig } from '../app-config/app-config';
import { BackendService } from '../backend/backend-service';
import { ValidatorService } from '../validator/validator-service';
import { AuthService, STORED_SESSION } from './auth-service';

const PASSWORD = 'secret-123';

describe('AuthService and the validators against the local backend', () => {
  let auth: AuthService;
  let validators: ValidatorService;

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideTranslateService()] });
    auth = TestBed.inject(AuthService);
    validators = TestBed.inject(ValidatorService);
    await auth.logout();
  });

  const availability = (email: string) =>
    firstValueFrom(validators.validateEmailAvailability(new FormControl(email)));

  it('creates an account, signs it in and sends the verification mail', async () => {
    const email = uniqueEmail();
    await auth.createUser(email, PASSWORD);
    expect(auth.getCurrentUser()?.email).toBe(email);
    expect(auth.isEmailVerified()).toBe(false);
    const mails = await mailsTo(email);
    expect(mails).toHaveLength(1);
    expect(mails[0].links.some((link) => link.includes('mode=verifyEmail'))).toBe(true);
  });

  it('refuses a registered address without sending another mail', async () => {
    const email = uniqueEmail();
    await auth.createUser(email, PASSWORD);
    await auth.logout();
    await expect(auth.createUser(email, PASSWORD)).rejects.toMatchObject({ code: 'auth/email-already-in-use' });
    expect(await mailsTo(email)).toHaveLength(1);
  });

  it('reports a registered address as taken, except to its own signed-in user', async () => {
    const email = uniqueEmail();
    await auth.createUser(email, PASSWORD);
    expect(await availability(email)).toBeNull();
    expect(await availability(uniqueEmail())).toBeNull();
    await auth.logout();
    expect(await availability(email)).toEqual({ takenEmail: true });
  });

  it('marks an address the accounts service refuses as badly formatted', async () => {
    expect(await availability('not an address')).toEqual({ badlyFormattedEmail: true });
  });

  it('keeps the answer for the newest value when the field changes while a lookup runs', async () => {
    const taken = uniqueEmail();
    await auth.createUser(taken, PASSWORD);
    await auth.logout();
    const field = new FormControl(taken, { asyncValidators: validators.validateEmailAvailability });
    field.setValue(uniqueEmail());
    await vi.waitFor(() => expect(field.pending).toBe(false), BUSY_MACHINE_WAIT);
    expect(field.errors).toBeNull();
    field.setValue(taken);
    await vi.waitFor(() => expect(field.pending).toBe(false), BUSY_MACHINE_WAIT);
    expect(field.errors).toEqual({ takenEmail: true });
  });

  it('signs in and out, and the sign-in state follows', async () => {
    const email = uniqueEmail();
    await auth.createUser(email, PASSWORD);
    await auth.logout();
    expect(await firstValueFrom(auth.isLogged())).toBeNull();
    const user = await auth.login(email, PASSWORD);
    expect(user.email).toBe(email);
    expect((await firstValueFrom(auth.isLogged()))?.uid).toBe(user.uid);
    await auth.logout();
    expect(await firstValueFrom(auth.isLogged())).toBeNull();
    expect(auth.getCurrentUser()).toBeNull();
  });

  it('fails to sign in with a wrong password', async () => {
    const email = uniqueEmail();
    await auth.createUser(email, PASSWORD);
    await auth.logout();
    await expect(auth.login(email, 'wrong-password')).rejects.toMatchObject({ code: 'auth/invalid-credential' });
  });

  it('sends the password reset to the signed-in user when no address is given', async () => {
    const email = uniqueEmail();
    await auth.createUser(email, PASSWORD);
    await auth.resetPassword('');
    await vi.waitFor(async () =>
      expect((await mailsTo(email)).some((mail) => mail.links.some((link) => link.includes('mode=resetPassword')))).toBe(true),
    BUSY_MACHINE_WAIT);
  });
});

describe('AuthService on a page load with a session stored in this browser', () => {
  const email = uniqueEmail();
  let uid: string;

  const sessionKey = `firebase:authUser:${AppConfig.FIREBASE_CONFIG.apiKey}:[DEFAULT]`;

  // An earlier visit signed up; each case is then a new page load with its own connection, reading the
  // record the accounts SDK keeps. This test environment has no browser storage the SDK takes, so the
  // record is written here as the SDK writes it: the user's JSON.
  beforeAll(async () => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideTranslateService()] });
    const earlier = TestBed.inject(AuthService);
    await earlier.createUser(email, PASSWORD);
    const user = earlier.getCurrentUser() as User;
    uid = user.uid;
    localStorage.setItem(sessionKey, JSON.stringify(user.toJSON()));
    TestBed.resetTestingModule();
  });

  afterAll(() => localStorage.removeItem(sessionKey));

  function pageLoad(): { auth: AuthService; backend: BackendService } {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideTranslateService(),
        { provide: STORED_SESSION, useFactory: () => readStoredSession(AppConfig.FIREBASE_CONFIG.apiKey) }],
    });
    return { auth: TestBed.inject(AuthService), backend: TestBed.inject(BackendService) };
  }

  const tokenUser = (token: string) =>
    (JSON.parse(atob(token.split('.')[1].replace(/-/g, '+').replace(/_/g, '/'))) as { user_id: string }).user_id;

  it('reports the stored account without opening the accounts, which open for a token and then lead', async () => {
    const { auth, backend } = pageLoad();
    expect(await firstValueFrom(auth.isLogged())).toMatchObject({ uid, email, emailVerified: false });
    expect(auth.getCurrentUser()?.uid).toBe(uid);
    expect(await firstValueFrom(auth.signedInUid())).toBe(uid);
    expect(backend.auth).toBeUndefined();

    const states: (string | null)[] = [];
    const watch = auth.isLogged().subscribe((account) => states.push(account?.uid ?? null));
    expect(tokenUser(await auth.getCurrentUser()!.getIdToken())).toBe(uid);
    expect(backend.auth).toBeDefined();
    // The SDK's report of the same account is no change.
    expect(states).toEqual([uid]);
    await auth.logout();
    await vi.waitFor(() => expect(states).toEqual([uid, null]), BUSY_MACHINE_WAIT);
    expect(auth.getCurrentUser()).toBeNull();
    watch.unsubscribe();
    await auth.login(email, PASSWORD);
  });

  it('opens the accounts once someone scrolls with the mouse wheel', async () => {
    const { auth, backend } = pageLoad();
    expect((await firstValueFrom(auth.isLogged()))?.uid).toBe(uid);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(backend.auth).toBeUndefined();
    window.dispatchEvent(new WheelEvent('wheel', { deltaY: 120 }));
    await vi.waitFor(() => expect(backend.auth).toBeDefined(), BUSY_MACHINE_WAIT);
    await vi.waitFor(() => expect(auth.getCurrentUser()).toBe(backend.auth!.currentUser), BUSY_MACHINE_WAIT);
    expect(auth.getCurrentUser()?.uid).toBe(uid);
  });
});

describe('ValidatorService rules', () => {
  let validators: ValidatorService;
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideTranslateService()] });
    validators = TestBed.inject(ValidatorService);
  });

  it.each([
    ['ana.ruiz@hospital.es', null],
    ['ana-ruiz@mail.hospital.co.uk', null],
    ['ana@hospital.com.es', null],
    ['ana@hospital', { invalidEmail: true }],
    ['ana@hospital.info', { invalidEmail: true }],
    ['ana..ruiz@hospital.es', { invalidEmail: true }],
    ['', { invalidEmail: true }],
  ])('validateEmail(%s)', async (email, result) => {
    expect(await firstValueFrom(validators.validateEmail(new FormControl(email)))).toEqual(result);
  });

  it.each([
    ['secret', 'secret', null],
    ['secret', 'Secret', { invalidRetypedPassword: true }],
    ['secret', '', { invalidRetypedPassword: true }],
  ])('validateMatchingPasswords(%s, %s)', async (password, passwordRetyped, result) => {
    const group = new (await import('@angular/forms')).FormGroup({
      password: new FormControl(password),
      passwordRetyped: new FormControl(passwordRetyped),
    });
    expect(await firstValueFrom(validators.validateMatchingPasswords(group))).toEqual(result);
  });
});
