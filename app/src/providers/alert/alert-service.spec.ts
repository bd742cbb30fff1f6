import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { firstValueFrom } from 'rxjs';
import { BUSY_MACHINE_WAIT } from '../../../testing/busy-machine-wait';
import { AuthService } from '../auth/auth-service';
import { AlertService } from './alert-service';

interface ShownAlert extends HTMLElement {
  header?: string;
  message?: string;
  buttons?: { text: string; role?: string }[];
  inputs?: { placeholder?: string; label?: string }[];
}

const shownAlerts = () => [...document.querySelectorAll('ion-alert')] as ShownAlert[];

describe('AlertService dialogs', () => {
  let alerts: AlertService;

  beforeEach(async () => {
    document.querySelectorAll('ion-alert').forEach((alert) => alert.remove());
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideTranslateService({
          loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
          fallbackLang: 'en',
        }),
      ],
    });
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    alerts = TestBed.inject(AlertService);
  });

  it('shows the generic error in the current language', async () => {
    alerts.showGenericErrorAlert();
    await vi.waitFor(() => expect(shownAlerts()).toHaveLength(1), BUSY_MACHINE_WAIT);
    const [alert] = shownAlerts();
    expect(alert.header).toBe('An error occurred');
    expect(alert.message).toBe('Please try again in a few moments.');
    expect(alert.buttons?.map((button) => button.text)).toEqual(['Ok']);
  });

  it('translates a prompt\'s buttons and input placeholders, and a simple dialog only its first button', async () => {
    alerts.showPromptAlert({
      title: 'profile.resetPasswordTitle',
      message: 'profile.resetPasswordMessage',
      inputs: [{ name: 'email', placeholder: 'auth.email' }],
      buttons: [{ text: 'buttons.cancelButton', role: 'cancel' }, { text: 'buttons.acceptButton' }],
    });
    alerts.showSimpleAlert({
      title: 'error.genericErrorTittle',
      message: 'error.genericErrorMessage',
      buttons: [{ text: 'buttons.acceptButton' }, { text: 'buttons.cancelButton' }],
    });
    await vi.waitFor(() => expect(shownAlerts()).toHaveLength(2), BUSY_MACHINE_WAIT);
    const [prompt, simple] = shownAlerts();
    expect(prompt.header).toBe('Reset password?');
    expect(prompt.buttons?.map((button) => button.text)).toEqual(['Cancel', 'Ok']);
    expect(prompt.inputs?.[0].placeholder).toBe('E-mail');
    expect(simple.buttons?.map((button) => button.text)).toEqual(['Ok', 'buttons.cancelButton']);
  });

  it('shows the radio choices without a message, in Spanish once the language is switched', async () => {
    await firstValueFrom(TestBed.inject(TranslateService).use('es'));
    alerts.showRadioAlert({
      title: 'language.changeLanguage',
      message: 'error.genericErrorMessage',
      inputs: [{ type: 'radio', label: 'language.english', value: 'en' }],
      buttons: [{ text: 'buttons.cancelButton', role: 'cancel' }, { text: 'buttons.acceptButton' }],
    });
    await vi.waitFor(() => expect(shownAlerts()).toHaveLength(1), BUSY_MACHINE_WAIT);
    const [radio] = shownAlerts();
    expect(radio.message).toBeUndefined();
    expect(radio.buttons?.map((button) => button.text)).toEqual(['Cancelar', 'Aceptar']);
  });

  it('answers a password reset without any address with the error dialog', async () => {
    const auth = TestBed.inject(AuthService);
    await auth.logout();
    await auth.resetPassword('');
    await vi.waitFor(() => expect(shownAlerts()).toHaveLength(1), BUSY_MACHINE_WAIT);
    expect(shownAlerts()[0].header).toBe('Password reset error');
  });
});
