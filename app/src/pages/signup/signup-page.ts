import { Component, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { type AbstractControl, FormBuilder, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { NgTemplateOutlet } from '@angular/common';
import { addIcons } from 'ionicons';
import { briefcase, bulb, call, globe, lockClosed, mail, person, school } from 'ionicons/icons';
import { take } from 'rxjs';
import { PageNavigator } from '../../app/page-navigator';
import { ResponsivePage } from '../../app/responsive-page';
import { FooterComponent } from '../../components/footer/footer-component';
import { HelpLinksComponent } from '../../components/help-links/help-links-component';
import { NavbarComponent } from '../../components/navbar/navbar-component';
import { NavbarMobileComponent } from '../../components/navbar-mobile/navbar-mobile-component';
import type { Specialty } from '../../models/specialty';
import type { Title } from '../../models/title';
import { AlertService } from '../../providers/alert/alert-service';
import { AppConfig } from '../../providers/app-config/app-config';
import { AuthService } from '../../providers/auth/auth-service';
import { loadCatalogue } from '../../providers/catalogue/load-catalogue';
import { DataBaseService } from '../../providers/data-base/data-base-service';
import { LoggerService } from '../../providers/logger/logger-service';
import { SpecialtyService } from '../../providers/specialty/specialty-service';
import { TitleService } from '../../providers/title/title-service';
import { ValidatorService } from '../../providers/validator/validator-service';
import { buildSignupForm } from './signup-form';

/** Registers a new account: personal data, interests, access data; then back to the login page, signed out. */
@Component({
  selector: 'page-signup',
  templateUrl: './signup-page.html',
  styleUrl: './signup-page.scss',
  imports: [
    FooterComponent, HelpLinksComponent, IonButton, IonCheckbox, IonContent, IonHeader, IonIcon, IonInput, IonItem, IonList,
    IonNote, IonSelect, IonSelectOption, NavbarComponent, NavbarMobileComponent, NgTemplateOutlet, ReactiveFormsModule,
    TranslatePipe,
  ],
})
export class SignupPage extends ResponsivePage {
  private readonly auth = inject(AuthService);
  private readonly dataBase = inject(DataBaseService);
  private readonly alerts = inject(AlertService);
  private readonly navigator = inject(PageNavigator);
  private readonly logger = inject(LoggerService).get('SignupPage');
  protected readonly config = inject(AppConfig);

  protected readonly titles = signal<Title[]>([]);
  protected readonly specialties = signal<Specialty[]>([]);
  protected readonly signUpForm = buildSignupForm(
    inject(FormBuilder), this.config, inject(ValidatorService), this.navigator.param<string>('email') ?? '',
  );
  // Asynchronous answers arrive outside any event of this page; the status signal redraws it for them.
  protected readonly status = toSignal(this.signUpForm.statusChanges, { initialValue: this.signUpForm.status });
  /** True from "Sign up" until the sign-up has failed or ended. */
  protected readonly signingUp = signal(false);
  protected readonly compareSpecialties = SpecialtyService.compareSpecialties;
  protected readonly compareTitles = (a: Title | null, b: Title | null) => !!a && !!b && a.id === b.id;
  protected readonly controls = this.signUpForm.controls;
  protected readonly passwordControls = this.signUpForm.controls.passwords.controls;

  constructor() {
    super();
    addIcons({ briefcase, bulb, call, globe, lock: lockClosed, mail, person, school });
    loadCatalogue(inject(SpecialtyService).getSpecialties(), (list) => this.specialties.set(list),
      (error) => this.logger.e('Error getting specialties', error));
    loadCatalogue(inject(TitleService).getTitles(), (list) => this.titles.set(list),
      (error) => this.logger.e('Error getting titles', error));
  }

  protected canSubmit(): boolean {
    return this.status() === 'VALID' && !this.signingUp();
  }

  /** A field whose rules fail once it has been left. */
  protected showsError(control: AbstractControl): boolean {
    return control.invalid && control.touched;
  }

  protected hasError(control: AbstractControl, code: string): boolean {
    return control.touched && control.hasError(code);
  }

  protected retypedMismatch(): boolean {
    const retyped = this.passwordControls.passwordRetyped;
    return retyped.touched && (!retyped.value || this.controls.passwords.hasError('invalidRetypedPassword'));
  }

  async signUp(): Promise<void> {
    if (!this.canSubmit()) return;
    const { passwords, ...record } = this.signUpForm.getRawValue();
    this.logger.d('Proceeding with signup. Form: ', record);
    this.signingUp.set(true);
    try {
      await this.auth.createUser(record.email, passwords.password);
    } catch (error) {
      this.logger.e('User create error', error);
      this.signingUp.set(false);
      this.alerts.showSimpleAlert({
        title: 'auth.signUpErrorTitle', message: 'auth.signUpErrorMessage', buttons: [{ text: 'buttons.acceptButton' }],
      });
      return;
    }
    // The shell moves the root as the new account signs in and out; these steps run on whatever page is shown.
    this.dataBase.syncUserDbTable({ ...record, title: record.title ?? undefined, specialty: record.specialty ?? undefined,
      interests: record.interests ?? [] }).pipe(take(1)).subscribe({
      next: () => this.signedUp(),
      error: () => this.logger.e('Error syncing with database user table'),
    });
  }

  goToContactPage(): void {
    void this.navigator.setRoot('ContactPage');
  }

  resetPassword(): void {
    this.auth.resetAccountPassword();
  }

  private signedUp(): void {
    this.logger.d('User was created and synced with database user table');
    this.alerts.showSimpleAlert({
      title: 'auth.signUpSuccessTitle', message: 'auth.signUpSuccessMessage', buttons: [{ text: 'buttons.acceptButton' }],
    });
    this.auth.logout().then(
      () => this.navigator.setRoot('LoginPage'),
      (error: unknown) => this.logger.e('Error loging out', error),
    );
  }
}
