import { Injectable, inject } from '@angular/core';
import {
  createUserWithEmailAndPassword, fetchSignInMethodsForEmail, sendEmailVerification, sendPasswordResetEmail,
  signInWithEmailAndPassword, signOut, type User,
} from 'firebase/auth';
import { authState } from 'rxfire/auth';
import { type Observable, defer, filter, map, of, take } from 'rxjs';
import { AlertService } from '../alert/alert-service';
import { BackendService } from '../backend/backend-service';
import { LoggerService } from '../logger/logger-service';

/** E-mail/password accounts of the backend project, and the password-reset dialogs. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly auth = inject(BackendService).auth;
  private readonly alerts = inject(AlertService);
  private readonly logger = inject(LoggerService).get('AuthService');

  /** Verification and reset mails are written in this language (the accounts service reads it from each request). */
  setMailLanguage(language: string): void {
    this.auth.languageCode = language;
  }

  /** The signed-in user (or null) now, then at every sign-in and sign-out. */
  isLogged(): Observable<User | null> {
    return authState(this.auth);
  }

  /** The signed-in user's id once the stored session is known, then done; nothing when nobody is signed in. */
  signedInUid(): Observable<string> {
    // Once the session is known the answer is at hand, without waiting for the state's next report.
    return defer(() => (this.auth.currentUser ? of(this.auth.currentUser.uid)
      : authState(this.auth).pipe(take(1), filter((user) => !!user), map((user) => user.uid))));
  }

  /** Creates the account, which signs it in, and sends the verification e-mail. */
  async createUser(email: string, password: string): Promise<void> {
    const { user } = await createUserWithEmailAndPassword(this.auth, email, password);
    try {
      await sendEmailVerification(user);
    } catch (error) {
      this.logger.e('Sending email verification error', error);
      throw error;
    }
  }

  async login(email: string, password: string): Promise<User> {
    const { user } = await signInWithEmailAndPassword(this.auth, email, password);
    return user;
  }

  isEmailVerified(): boolean {
    return this.auth.currentUser?.emailVerified ?? false;
  }

  getCurrentUser(): User | null {
    return this.auth.currentUser;
  }

  logout(): Promise<void> {
    return signOut(this.auth);
  }

  /** The sign-in methods registered for the address; empty when it is free. */
  checkEmailAvailability(email: string): Promise<string[]> {
    return fetchSignInMethodsForEmail(this.auth, email);
  }

  resetPasswordConfirm(): void {
    this.showResetPrompt(false);
  }

  resetAccountPassword(): void {
    this.showResetPrompt(true);
  }

  async resetPassword(email?: string): Promise<void> {
    const address = email || this.auth.currentUser?.email;
    try {
      if (!address) throw new Error('No address to send the password reset to.');
      await sendPasswordResetEmail(this.auth, address);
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
}
