import { NgTemplateOutlet } from '@angular/common';
import { Component, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import type { User } from 'firebase/auth';
import { EventBusService } from '../../app/event-bus-service';
import { PageNavigator } from '../../app/page-navigator';
import { ResponsivePage } from '../../app/responsive-page';
import { AlertService } from '../../providers/alert/alert-service';
import { AuthService } from '../../providers/auth/auth-service';
import { LoggerService } from '../../providers/logger/logger-service';
import { SIGN_IN_ICONS } from '../icons/sign-in-icons';
import { SvgIconComponent } from '../icons/svg-icon-component';
import { SideLinkComponent } from '../side-link/side-link-component';
import { buildLoginForm } from './login-form';

/** The sign-in form with its texts and links, in a two-column desktop and a one-column mobile arrangement. */
@Component({
  selector: 'login-component',
  templateUrl: './login-component.html',
  styleUrl: './login-component.scss',
  imports: [NgTemplateOutlet, ReactiveFormsModule, SideLinkComponent, SvgIconComponent, TranslatePipe],
})
export class LoginComponent extends ResponsivePage {
  private readonly auth = inject(AuthService);
  private readonly alerts = inject(AlertService);
  private readonly bus = inject(EventBusService);
  private readonly navigator = inject(PageNavigator);
  private readonly logger = inject(LoggerService).get('LoginComponent');

  protected readonly icons = SIGN_IN_ICONS;
  protected readonly loginForm = buildLoginForm(inject(FormBuilder));
  private readonly status = toSignal(this.loginForm.statusChanges, { initialValue: this.loginForm.status });
  /** True while a sign-in request runs, so a second press sends nothing. */
  protected readonly signingIn = signal(false);

  protected canSubmit(): boolean {
    return this.status() === 'VALID' && !this.signingIn();
  }

  async login(): Promise<void> {
    if (!this.canSubmit()) return;
    const { email: typed, password } = this.loginForm.getRawValue();
    const email = typed.trim().toLowerCase();
    this.signingIn.set(true);
    let account: User | null;
    try {
      account = await this.auth.login(email, password);
    } catch (error) {
      this.logger.e('Error logging user in', error);
      if ((error as { code?: unknown } | null)?.code === 'auth/too-many-requests') this.showTooManyAttemptsAlert();
      else this.showSimpleAlertLoginError();
      return;
    } finally {
      this.signingIn.set(false);
    }
    if (!account) {
      this.showSimpleAlertLoginError();
      return;
    }
    // The shell's sign-in watch makes the page asked for (or home) the root: a second move here would stack it.
    if (this.auth.isEmailVerified()) return;
    void this.auth.logout();
    this.alerts.showSimpleAlert({
      title: 'auth.emailNotVerifiedErrorTitle',
      message: 'auth.emailNotVerifiedErrorMessage',
      buttons: [{ text: 'buttons.acceptButton' }],
    });
    this.bus.publish('mobile:logout');
  }

  signup(): void {
    void this.navigator.push('SignupPage', { email: this.loginForm.controls.email.value });
  }

  contact(): void {
    void this.navigator.push('ContactPage', { email: this.loginForm.controls.email.value });
  }

  passwordReset(): void {
    this.auth.resetAccountPassword();
  }

  /** After repeated wrong passwords the accounts service refuses for a while: say so, rather than "check your data". */
  private showTooManyAttemptsAlert(): void {
    this.alerts.showSimpleAlert({
      title: 'auth.loginErrorTitle',
      message: 'auth.tooManyAttemptsMessage',
      buttons: [{ text: 'buttons.acceptButton' }],
    });
  }

  showSimpleAlertLoginError(): void {
    this.alerts.showSimpleAlert({
      title: 'auth.loginErrorTitle',
      message: 'auth.loginErrorMessage',
      buttons: [{ text: 'buttons.acceptButton' }],
    });
  }
}
