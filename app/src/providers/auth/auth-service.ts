import { Injectable, inject } from '@angular/core';
import type { Auth, User } from 'firebase/auth';
import { type Observable, ReplaySubject, concat, defer, distinctUntilChanged, filter, from, map, of, switchMap, take } from 'rxjs';
import { afterFirstInteraction } from '../../app/first-interaction';
import { hasStoredSession } from '../../app/stored-session';
import { AlertService } from '../alert/alert-service';
import { AppConfig } from '../app-config/app-config';
import { BackendService } from '../backend/backend-service';
import { LoggerService } from '../logger/logger-service';

type AccountsSdk = typeof import('./accounts-sdk');

/**
 * E-mail/password accounts of the backend project, and the password-reset dialogs. The accounts SDK loads at
 * once when this browser has a stored session; without one the visitor is signed out, and the SDK waits for
 * someone to act on the page (or for a call that needs it), so a signed-out first screen does without it.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly backend = inject(BackendService);
  private readonly alerts = inject(AlertService);
  private readonly logger = inject(LoggerService).get('AuthService');
  private readonly stored = this.backend.auth ? Promise.resolve(true) : hasStoredSession(AppConfig.FIREBASE_CONFIG.apiKey);
  private loading?: Promise<{ sdk: AccountsSdk; auth: Auth }>;
  private readonly loaded = new ReplaySubject<{ sdk: AccountsSdk; auth: Auth }>(1);
  private mailLanguage?: string;

  constructor() {
    void this.stored.then((stored) => (stored ? undefined : afterFirstInteraction())).then(() => this.accounts())
      .catch((error: unknown) => this.logger.e('Accounts not loaded', error));
  }

  /** Verification and reset mails are written in this language (the accounts service reads it from each request). */
  setMailLanguage(language: string): void {
    this.mailLanguage = language;
    if (this.backend.auth) this.backend.auth.languageCode = language;
  }

  /** The signed-in user (or null) now, then at every sign-in and sign-out. */
  isLogged(): Observable<User | null> {
    const followed = this.loaded.pipe(take(1), switchMap(({ sdk, auth }) => sdk.authState(auth)));
    // Without a stored session nobody is signed in until the SDK (loaded later) says otherwise.
    return from(this.stored).pipe(
      switchMap((stored) => (stored || this.backend.auth ? followed : concat(of(null), followed))),
      distinctUntilChanged(),
    );
  }

  /** The signed-in user's id once the stored session is known, then done; nothing when nobody is signed in. */
  signedInUid(): Observable<string> {
    // Once the session is known the answer is at hand, without waiting for the state's next report.
    return defer(() => {
      const user = this.backend.auth?.currentUser;
      return user ? of(user.uid) : this.isLogged().pipe(take(1), filter((account) => !!account), map((account) => account.uid));
    });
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
    return this.backend.auth?.currentUser?.emailVerified ?? false;
  }

  /** The signed-in user now; null also while the accounts have not loaded (nobody had a stored session). */
  getCurrentUser(): User | null {
    return this.backend.auth?.currentUser ?? null;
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
      this.loading = import('./accounts-sdk').then((sdk) => {
        const auth = sdk.accountsOf(this.backend);
        if (this.mailLanguage) auth.languageCode = this.mailLanguage;
        const accounts = { sdk, auth };
        this.loaded.next(accounts);
        return accounts;
      });
      // A failed load (the network) is tried again by the next call.
      this.loading.catch(() => (this.loading = undefined));
    }
    return this.loading;
  }
}
