import { Injectable, InjectionToken, inject } from '@angular/core';
import type { Auth, User } from 'firebase/auth';
import {
  type Observable, ReplaySubject, concat, defer, distinctUntilChanged, filter, from, map, of, switchMap, take,
} from 'rxjs';
import { afterFirstInteraction } from '../../app/first-interaction';
import { storedSession, type StoredSession } from '../../app/stored-session';
import { AlertService } from '../alert/alert-service';
import { AppConfig } from '../app-config/app-config';
import { BackendService } from '../backend/backend-service';
import { LoggerService } from '../logger/logger-service';

type AccountsSdk = typeof import('./accounts-sdk');

/** What the app knows of the signed-in account: the SDK's user, or the stored session's until the SDK has loaded. */
export interface Account {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

/** The session stored in this browser when the page loaded (the accounts SDK's own record of it). */
export const STORED_SESSION = new InjectionToken<Promise<StoredSession | null>>('stored session', {
  providedIn: 'root',
  factory: () => storedSession(AppConfig.FIREBASE_CONFIG.apiKey),
});

/** Thrown where a stored session turned out to be over once the accounts SDK checked it. */
export class SessionEndedError extends Error {
  constructor() {
    super('The stored session is no longer valid.');
    this.name = 'SessionEndedError';
  }
}

const sameAccount = (a: Account | null, b: Account | null) =>
  a === b || (!!a && !!b && a.uid === b.uid && a.emailVerified === b.emailVerified);

/**
 * E-mail/password accounts of the backend project, and the password-reset dialogs. A first screen does without
 * the accounts SDK: a session stored in this browser is reported from the SDK's own record of it, and a visitor
 * without one is signed out. The SDK loads once someone acts on the page, or at the first call that needs it
 * (a token, sign-in or sign-out…), and then takes over: a stored session it finds over (the account removed,
 * the password changed) ends like a sign-out.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly backend = inject(BackendService);
  private readonly alerts = inject(AlertService);
  private readonly logger = inject(LoggerService).get('AuthService');
  private readonly storedSession = inject(STORED_SESSION);
  /** The stored session's account, once read; nothing to read when the accounts were open already. */
  private readonly session: Promise<Account | null>;
  private sessionRead = false;
  /** The stored session's account once read, until the SDK has said who is signed in. */
  private storedAccount: Account | null = null;
  private loading?: Promise<{ sdk: AccountsSdk; auth: Auth }>;
  /** The SDK, once it knows who is signed in. */
  private live?: { sdk: AccountsSdk; auth: Auth };
  private readonly ready = new ReplaySubject<{ sdk: AccountsSdk; auth: Auth }>(1);
  private mailLanguage?: string;

  constructor() {
    const read = this.backend.auth ? this.accounts().then(() => null) : this.storedSession;
    this.session = read.catch(() => null).then((session) => {
      this.sessionRead = true;
      return (this.storedAccount = session && !this.live ? this.accountOf(session) : null);
    });
    // Nothing to wait for once the accounts are live, or when this browser was known to hold no session.
    this.backend.accountsKnown = () => (this.live || (this.sessionRead && !this.storedAccount) ? undefined : this.whenAccountsKnown());
    void afterFirstInteraction().then(() => this.accounts())
      .catch((error: unknown) => this.logger.e('Accounts not loaded', error));
  }

  /** Verification and reset mails are written in this language (the accounts service reads it from each request). */
  setMailLanguage(language: string): void {
    this.mailLanguage = language;
    if (this.backend.auth) this.backend.auth.languageCode = language;
  }

  /** The signed-in account (or null) now, then at every sign-in and sign-out. */
  isLogged(): Observable<Account | null> {
    const followed = this.ready.pipe(take(1), switchMap(({ sdk, auth }) => sdk.authState(auth)));
    return from(this.session).pipe(
      switchMap((stored) => (this.live ? followed : concat(of(stored), followed))),
      distinctUntilChanged(sameAccount),
    );
  }

  /** The signed-in user's id once the stored session is known, then done; nothing when nobody is signed in. */
  signedInUid(): Observable<string> {
    // Once the session is known the answer is at hand, without waiting for the state's next report.
    return defer(() => {
      const user = this.getCurrentUser();
      return user ? of(user.uid) : this.isLogged().pipe(take(1), filter((account) => !!account), map((account) => account.uid));
    });
  }

  /**
   * The accounts SDK, loaded now if it was not, once it knows who is signed in. Code that speaks for the user
   * through another SDK (the database) waits for this, so its first request already carries the user's token.
   */
  async whenAccountsKnown(): Promise<void> {
    if (!await this.session) return;
    await this.accounts();
  }

  /** Creates the account, which signs it in, and sends the verification e-mail. */
  async createUser(email: string, password: string): Promise<void> {
    const { sdk, auth } = await this.accounts();
    const { user } = await sdk.createUserWithEmailAndPassword(auth, email, password);
    try {
      await sdk.sendEmailVerification(user);
    } catch (error) {
      this.logger.e('Sending email verification error', error);
      throw error;
    }
  }

  async login(email: string, password: string): Promise<User> {
    const { sdk, auth } = await this.accounts();
    const { user } = await sdk.signInWithEmailAndPassword(auth, email, password);
    return user;
  }

  isEmailVerified(): boolean {
    return this.getCurrentUser()?.emailVerified ?? false;
  }

  /** The signed-in account now: the SDK's once it knows, the stored session's before, null for a visitor. */
  getCurrentUser(): Account | null {
    return this.live ? this.live.auth.currentUser : this.storedAccount ?? this.backend.auth?.currentUser ?? null;
  }

  async logout(): Promise<void> {
    const { sdk, auth } = await this.accounts();
    await sdk.signOut(auth);
  }

  /** The sign-in methods registered for the address; empty when it is free. */
  async checkEmailAvailability(email: string): Promise<string[]> {
    const { sdk, auth } = await this.accounts();
    return sdk.fetchSignInMethodsForEmail(auth, email);
  }

  resetPasswordConfirm(): void {
    this.showResetPrompt(false);
  }

  resetAccountPassword(): void {
    this.showResetPrompt(true);
  }

  async resetPassword(email?: string): Promise<void> {
    try {
      const { sdk, auth } = await this.accounts();
      const address = email || auth.currentUser?.email;
      if (!address) throw new Error('No address to send the password reset to.');
      await sdk.sendPasswordResetEmail(auth, address);
    } catch (error) {
      this.logger.e('Password reset error', error);
      this.alerts.showSimpleAlert({
        title: 'profile.resetPasswordErrorTitle',
        message: 'profile.resetPasswordErrorMessage',
        buttons: [{ text: 'buttons.acceptButton' }],
      });
      return;
    }
    this.alerts.showSimpleAlert({
      title: 'profile.resetPasswordSentTitle',
      message: 'profile.resetPasswordSentMessage',
      buttons: [{ text: 'buttons.acceptButton' }],
    });
  }

  private showResetPrompt(askForAddress: boolean): void {
    this.alerts.showPromptAlert({
      title: 'profile.resetPasswordTitle',
      message: 'profile.resetPasswordMessage',
      inputs: askForAddress ? [{ name: 'email', type: 'email', placeholder: 'auth.email' }] : [],
      buttons: [
        { text: 'buttons.cancelButton', role: 'cancel', handler: () => this.logger.d('Reset password cancel clicked') },
        {
          text: 'buttons.acceptButton',
          handler: (values?: { email?: string }) => {
            this.logger.d('Reset password clicked');
            void this.resetPassword(askForAddress ? (values?.email ?? '') : undefined);
          },
        },
      ],
    });
  }

  /** The accounts SDK and instance, loaded and opened on first use. */
  private accounts(): Promise<{ sdk: AccountsSdk; auth: Auth }> {
    if (!this.loading) {
      this.loading = import('./accounts-sdk').then(async (sdk) => {
        const auth = sdk.accountsOf(this.backend);
        if (this.mailLanguage) auth.languageCode = this.mailLanguage;
        const accounts = { sdk, auth };
        await auth.authStateReady();
        this.live = accounts;
        this.storedAccount = null;
        this.ready.next(accounts);
        return accounts;
      });
      // A failed load (the network) is tried again by the next call.
      this.loading.catch(() => (this.loading = undefined));
    }
    return this.loading;
  }

  /** The stored session as an account: what it asks of the SDK waits for the SDK, and fails if the session is over. */
  private accountOf({ uid, email, emailVerified }: StoredSession): Account {
    return {
      uid, email, emailVerified,
      getIdToken: async (forceRefresh?: boolean) => {
        const { auth } = await this.accounts();
        const user = auth.currentUser;
        if (user?.uid !== uid) throw new SessionEndedError();
        return user.getIdToken(forceRefresh);
      },
    };
  }
}
