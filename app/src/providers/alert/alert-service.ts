import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { AlertButton, AlertInput } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { take } from 'rxjs';
import { LoggerService } from '../logger/logger-service';
import type { DialogButton, DialogInput, DialogOptions } from './dialog-options';

type DialogForm = 'simple' | 'prompt' | 'radio';

/** Dialogs whose texts are dictionary keys, translated in one request before the dialog is shown. */
@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(LoggerService).get('AlertService');
  private controller?: Promise<AlertController>;

  /**
   * Fetches the dialog widget ahead of need (it stays out of the first download), so the offline warning can
   * still be shown after the network is gone.
   */
  preload(): void {
    void this.alertController().catch(() => undefined);
  }

  showGenericErrorAlert(): void {
    this.showSimpleAlert({
      title: 'error.genericErrorTittle',
      message: 'error.genericErrorMessage',
      buttons: [{ text: 'buttons.acceptButton' }],
    });
  }

  showSimpleAlert(options: DialogOptions): void {
    this.show('simple', options);
  }

  showPromptAlert(options: DialogOptions): void {
    this.show('prompt', options);
  }

  showRadioAlert(options: DialogOptions): void {
    this.show('radio', options);
  }

  private show(form: DialogForm, options: DialogOptions): void {
    const inputKeys = (options.inputs ?? []).map((input) => (form === 'radio' ? input.label : input.placeholder));
    const keys = [
      options.title,
      form === 'radio' ? undefined : options.message,
      options.buttons[0]?.text,
      options.buttons[1]?.text,
      ...inputKeys,
    ].filter((key): key is string => !!key);

    this.translate.get(keys, options.messageParams).pipe(take(1)).subscribe({
      next: (texts: Record<string, string>) =>
        this.present(form, options, texts).catch((error: unknown) => this.logger.e('Alert could not be shown', error)),
      error: (error: unknown) => this.logger.e('Alert failed to get translated', error),
    });
  }

  private async present(form: DialogForm, options: DialogOptions, texts: Record<string, string>): Promise<void> {
    const text = (key: string | undefined) => (key === undefined ? undefined : (texts[key] ?? key));
    // A simple dialog has one button; anything after it keeps its key as text.
    const buttons: AlertButton[] = options.buttons.map((button: DialogButton, index) => ({
      text: index === 0 || (index === 1 && form !== 'simple') ? text(button.text)! : button.text,
      role: button.role,
      handler: button.handler,
    }));
    const inputs: AlertInput[] = (options.inputs ?? []).map((input: DialogInput) => ({
      ...input,
      placeholder: form === 'prompt' ? text(input.placeholder) : input.placeholder,
      // A placeholder vanishes once typing starts; the field keeps its name for screen readers.
      attributes: form === 'prompt' && input.placeholder ? { 'aria-label': text(input.placeholder)!, ...input.attributes } : input.attributes,
      label: form === 'radio' ? text(input.label) : input.label,
    }));
    const alert = await (await this.alertController()).create({
      header: text(options.title),
      message: form === 'radio' ? undefined : text(options.message),
      buttons,
      inputs,
    });
    // Ionic stacks indicators 20000 above dialogs.
    if (options.overIndicator) alert.style.zIndex = String(Number(alert.style.zIndex || 20000) + 40000);
    await alert.present();
  }

  private alertController(): Promise<AlertController> {
    this.controller ??= import('@ionic/angular/alert-controller').then(
      ({ AlertController }) => this.injector.get(AlertController),
      (error: unknown) => {
        this.controller = undefined;
        throw error;
      },
    );
    return this.controller;
  }
}
