import { Component, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { type SelectChangeEventDetail } from '@ionic/angular';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NotificationSettingsComponent } from '../notification-settings/notification-settings-component';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { briefcase, bulb, call, closeCircle, globe, mail, person, school } from 'ionicons/icons';
import { retry, switchMap, take } from 'rxjs';
import { latestFollow } from '../../app/latest-follow';
import type { Specialty } from '../../models/specialty';
import type { Title } from '../../models/title';
import type { User } from '../../models/user';
import { AlertService } from '../../providers/alert/alert-service';
import { AppConfig } from '../../providers/app-config/app-config';
import { AuthService } from '../../providers/auth/auth-service';
import { loadCatalogue } from '../../providers/catalogue/load-catalogue';
import { CloudStorageService } from '../../providers/cloud-storage/cloud-storage-service';
import { DataBaseService } from '../../providers/data-base/data-base-service';
import { LoggerService } from '../../providers/logger/logger-service';
import { PlatformService } from '../../providers/platform/platform-service';
import { SpecialtyService } from '../../providers/specialty/specialty-service';
import { TitleService } from '../../providers/title/title-service';
import { FileRefused } from '../../providers/upload-file/file-refused';
import { UploadFileService } from '../../providers/upload-file/upload-file-service';
import { ValidatorService } from '../../providers/validator/validator-service';
import { VideoListComponent } from '../video-list/video-list-component';
import { LogoutButtonComponent } from '../logout-button/logout-button-component';
import { PROFILE_FIELDS } from './profile-fields';
import { buildProfileForm } from './profile-form';

/** The editor's own choices, kept apart from the live record until Save so that a new delivery loses none. */
interface Choices {
  title?: Title;
  specialty?: Specialty;
  interests: Specialty[];
}

// The thumbnail maker writes the new avatar's thumbnail a little after the upload; until then it is asked again.
const AVATAR_LOOKUP_RETRIES = 20;
const AVATAR_LOOKUP_DELAY_MS = 1500;

/** The signed-in user's profile: read-only on mobile; editing, avatar, password, language and logout on desktop. */
@Component({
  selector: 'profile-data',
  templateUrl: './profile-data-component.html',
  styleUrl: './profile-data-component.scss',
  imports: [
    IonButton, IonIcon, IonInput, IonItem, IonList, IonSelect, IonSelectOption, LogoutButtonComponent, NotificationSettingsComponent,
    ReactiveFormsModule, TranslatePipe, VideoListComponent,
  ],
})
export class ProfileDataComponent {
  private readonly dataBase = inject(DataBaseService);
  private readonly config = inject(AppConfig);
  private readonly alerts = inject(AlertService);
  private readonly storage = inject(CloudStorageService);
  private readonly uploadFiles = inject(UploadFileService);
  private readonly auth = inject(AuthService);
  private readonly platform = inject(PlatformService);
  private readonly loadings = inject(LoadingController);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(LoggerService).get('ProfileDataComponent');

  readonly currentUser = signal<User>({});
  readonly avatarImg = signal(this.config.DEFAULT_AVATAR_PATH);
  readonly isDesktop = toSignal(this.platform.checkPlatformIsDesktop(), { initialValue: false });
  readonly isEditionDisabled = signal(true);
  readonly titles = signal<Title[]>([]);
  readonly specialties = signal<Specialty[]>([]);
  readonly editUserProfileForm = buildProfileForm(inject(FormBuilder), this.config, inject(ValidatorService));
  readonly pleaseWaitTranslation = signal('');
  protected readonly choices = signal<Choices>({ interests: [] });
  protected readonly fields = PROFILE_FIELDS;
  protected readonly compareSpecialties = SpecialtyService.compareSpecialties;
  protected readonly compareTitles = (a: Title | null, b: Title | null) => !!a && !!b && a.id === b.id;
  private readonly status = toSignal(this.editUserProfileForm.statusChanges, {
    initialValue: this.editUserProfileForm.status,
  });
  // After a reload the sign-in is restored a moment after the page exists; the record is read once it is.
  private readonly userRecord = latestFollow(() => this.auth.signedInUid().pipe(switchMap(() => this.dataBase.getLoggedUserFromDbTable())),
    (record) => this.showUser(record), (error) => this.logger.e('Error getting user from table: ', error));
  private readonly avatar = latestFollow((record: User) => this.dataBase.getUserAvatar(record).pipe(
    retry({ count: record.avatarUrl && !record.avatarThumbUrl ? AVATAR_LOOKUP_RETRIES : 0, delay: AVATAR_LOOKUP_DELAY_MS })),
  (address) => this.avatarImg.set(address), () => this.avatarImg.set(this.config.DEFAULT_AVATAR_PATH));
  private refillForm = true;

  constructor() {
    addIcons({ briefcase, bulb, call, 'close-circle': closeCircle, globe, mail, person, school });
    this.getUserData();
    this.translate.get('content.pleaseWait').pipe(take(1)).subscribe((text: string) => this.pleaseWaitTranslation.set(text));
    loadCatalogue(inject(SpecialtyService).getSpecialties(), (list) => this.specialties.set(list),
      (error) => this.logger.e('Error getting specialties', error));
    loadCatalogue(inject(TitleService).getTitles(), (list) => this.titles.set(list),
      (error) => this.logger.e('Error getting titles', error));
  }

  protected canSave(): boolean {
    return this.status() === 'VALID';
  }

  /** The dictionary key the title selector shows while it has no choice of its own. */
  protected titlePlaceholder(): string {
    const title = this.currentUser().title?.name;
    return title ? `title.${title}` : 'profile.title';
  }

  protected specialtyPlaceholder(): string {
    const specialty = this.currentUser().specialty?.name;
    return specialty ? `specialty.${specialty}` : 'profile.specialty';
  }

  enableEditProfile(): void {
    const { title, specialty, interests } = this.currentUser();
    this.choices.set({ title, specialty, interests: interests ?? [] });
    this.isEditionDisabled.set(false);
  }

  protected chooseTitle(event: CustomEvent<SelectChangeEventDetail<Title>>): void {
    this.choices.update((choices) => ({ ...choices, title: event.detail.value }));
  }

  protected chooseSpecialty(event: CustomEvent<SelectChangeEventDetail<Specialty>>): void {
    this.choices.update((choices) => ({ ...choices, specialty: event.detail.value }));
  }

  protected chooseInterests(event: CustomEvent<SelectChangeEventDetail<Specialty[]>>): void {
    this.choices.update((choices) => ({ ...choices, interests: event.detail.value ?? [] }));
  }

  acceptEdition(): void {
    if (!this.canSave()) return;
    this.isEditionDisabled.set(true);
    const values = this.editUserProfileForm.getRawValue();
    const edited: Partial<User> = { ...this.choices() };
    for (const field of PROFILE_FIELDS) edited[field.inputId] = values[field.inputId];
    this.currentUser.update((user) => ({ ...user, ...edited }));
    void this.dataBase.updateLoggedUser(edited);
  }

  cancelEdit(): void {
    this.isEditionDisabled.set(true);
    this.getUserData();
  }

  resetPassword(): void {
    this.auth.resetPasswordConfirm();
  }

  changeLang(): void {
    this.platform.promptLanguageChange();
  }

  /** Follows the signed-in user's record; the inputs take its values whenever nobody is editing them. */
  getUserData(): void {
    this.refillForm = true;
    this.userRecord(true);
  }

  async changeAvatar(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    // The same picture may be chosen again later.
    input.value = '';
    if (!file) return;
    const key = this.currentUser().$key ?? this.auth.getCurrentUser()?.uid ?? '';
    const loading = await this.loadings.create({ message: this.pleaseWaitTranslation() });
    await loading.present();
    let stored: string;
    try {
      stored = await this.storeAvatar(key, await this.uploadFiles.prepare(file, 'avatar'));
    } catch (error) {
      await loading.dismiss();
      if (error instanceof FileRefused) {
        this.logger.w('User chose an avatar that cannot be published', error.messageKey);
        this.alerts.showSimpleAlert({
          title: error.titleKey, message: error.messageKey, messageParams: error.params, buttons: [{ text: 'buttons.acceptButton' }],
        });
        return;
      }
      this.logger.e('Error updating avatar', error);
      this.alerts.showGenericErrorAlert();
      return;
    }
    this.currentUser.update((user) => ({ ...user, avatarUrl: stored, avatarThumbUrl: '' }));
    await this.dataBase.updateLoggedUser({ avatarUrl: stored, avatarThumbUrl: '' });
    await loading.dismiss();
    this.alerts.showSimpleAlert({
      title: 'profile.avatarUpdatedTitle', message: 'profile.avatarUpdatedMessage', buttons: [{ text: 'buttons.acceptButton' }],
    });
  }

  deleteProfileAvatarConfirm(): void {
    this.alerts.showPromptAlert({
      title: 'profile.deleteAvatarTitle',
      message: 'profile.deleteAvatarMessage',
      buttons: [
        { text: 'buttons.cancelButton', role: 'cancel', handler: () => this.logger.d('Reset avatar cancel clicked') },
        {
          text: 'buttons.acceptButton',
          handler: () => {
            this.avatar(null);
            this.avatarImg.set(this.config.DEFAULT_AVATAR_PATH);
            void this.dataBase.deleteProfileAvatar();
            this.logger.d('Reset avatar clicked');
          },
        },
      ],
    });
  }

  /** Deletes the old thumbnail (there may be none), then stores the picture under the user's key. */
  private async storeAvatar(key: string, file: File): Promise<string> {
    const folder = this.config.FIREBASE_PATH_AVATAR;
    try {
      await this.storage.deleteFile(`${folder}/${this.config.THUMBNAIL_PREFIX}${key}`);
      this.logger.d('Avatar deleted');
    } catch {
      this.logger.d('No avatar file was deleted');
    }
    const address = await this.storage.addFile(key, folder, file);
    if (!address) throw new Error('The avatar upload gave no download address.');
    return address;
  }

  private showUser(record: User): void {
    this.currentUser.set(record);
    if (this.refillForm || this.isEditionDisabled()) this.fillForm(record);
    this.refillForm = false;
    this.showAvatar(record);
  }

  private fillForm(record: User): void {
    const values = Object.fromEntries(PROFILE_FIELDS.map((field) => [field.inputId, record[field.inputId] ?? '']));
    this.editUserProfileForm.reset(values);
  }

  private showAvatar(record: User): void {
    if (!record.avatarThumbUrl) this.avatarImg.set(this.config.DEFAULT_AVATAR_PATH);
    this.avatar(record);
  }
}
