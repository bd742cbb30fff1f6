import { Component, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe } from '@ngx-translate/core';
import { SIGN_IN_ICONS } from '../../components/icons/sign-in-icons';
import { SideLinkComponent } from '../../components/side-link/side-link-component';
import { addIcons } from 'ionicons';
import { mail, person } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { PageNavigator } from '../../app/page-navigator';
import { ResponsivePage } from '../../app/responsive-page';
import { FooterComponent } from '../../components/footer/footer-component';
import { NavbarComponent } from '../../components/navbar/navbar-component';
import { NavbarMobileComponent } from '../../components/navbar-mobile/navbar-mobile-component';
import type { ContactEmail } from '../../models/contact-email';
import { AlertService } from '../../providers/alert/alert-service';
import { AppConfig } from '../../providers/app-config/app-config';
import { AuthService } from '../../providers/auth/auth-service';
import { DataBaseService } from '../../providers/data-base/data-base-service';
import { LoggerService } from '../../providers/logger/logger-service';
import { buildContactForm } from './contact-form';

/** A message to the operators, stored under /contact, from visitors and users alike. */
@Component({
  selector: 'page-contact',
  templateUrl: './contact-page.html',
  styleUrl: './contact-page.scss',
  imports: [
    FooterComponent, IonButton, IonContent, IonHeader, IonIcon, IonInput, IonItem, IonList, IonTextarea, NavbarComponent,
    NavbarMobileComponent, ReactiveFormsModule, SideLinkComponent, TranslatePipe,
  ],
})
export class ContactPage extends ResponsivePage {
  private readonly dataBase = inject(DataBaseService);
  private readonly auth = inject(AuthService);
  private readonly alerts = inject(AlertService);
  private readonly navigator = inject(PageNavigator);
  private readonly logger = inject(LoggerService).get('ContactPage');
  protected readonly config = inject(AppConfig);
  protected readonly lockIcon = SIGN_IN_ICONS.lock;

  protected readonly contactFormGroup = buildContactForm(
    inject(FormBuilder), this.config.CONTACT_MAX_LENGTH, this.navigator.param<string>('email') ?? '',
  );
  private readonly status = toSignal(this.contactFormGroup.statusChanges, { initialValue: this.contactFormGroup.status });
  protected readonly charsToLimit = signal(this.config.CONTACT_MAX_LENGTH);
  /** True while the message is being stored, so a second press sends nothing. */
  protected readonly sending = signal(false);

  constructor() {
    super();
    addIcons({ mail, person });
  }

  protected canSubmit(): boolean {
    return this.status() === 'VALID' && !this.sending();
  }

  updateCharCount(): void {
    this.charsToLimit.set(this.config.CONTACT_MAX_LENGTH - this.contactFormGroup.controls.message.value.length);
  }

  async sendContactEmail(): Promise<void> {
    if (!this.canSubmit()) return;
    const { name, email, message } = this.contactFormGroup.getRawValue();
    const createdAt = Date.now();
    const record: ContactEmail = {
      name, from: email, to: this.config.CONTACT_EMAIL_ADDRESS, subject: this.config.CONTACT_EMAIL_SUBJECT, message,
      createdAt, updatedAt: createdAt,
    };
    this.sending.set(true);
    try {
      await this.dataBase.addContactEmail(record);
    } catch (error) {
      this.logger.e('Error sending contact message', error);
      this.sending.set(false);
      this.alerts.showSimpleAlert({
        title: 'contact.emailContactErrorTitle', message: 'contact.emailContactErrorMessage',
        buttons: [{ text: 'buttons.acceptButton' }],
      });
      return;
    }
    this.alerts.showSimpleAlert({
      title: 'contact.emailContactSuccessTitle', message: 'contact.emailContactSuccessMessage',
      buttons: [{ text: 'buttons.acceptButton' }],
    });
    try {
      const user = await firstValueFrom(this.auth.isLogged());
      void this.navigator.setRoot(user ? 'HomePage' : 'LoginPage');
    } catch (error) {
      this.logger.e('error in checking auth status method', error);
      this.sending.set(false);
    }
  }

  requestPasswordReset(): void {
    this.auth.resetAccountPassword();
  }
}
