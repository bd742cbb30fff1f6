/*
 * Lets a user compose an item, choose its files and send it off for publishing. Text fields live
 * in a reactive form, while tags, files and picture reviews live in signals beside it; canAdd
 * joins both sides and gates addItem. A chosen picture takes a slot shared by three parallel
 * lists, then its face search and its review dialog start side by side and meet in one
 * PictureReview object. addItem hands a snapshot of everything to the pipeline, which answers
 * through callbacks: one reopens a review, the other marks the work as published.
 */
import { Component, DestroyRef, Injector, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { bookmark, bulb, closeCircle, document, pricetags } from 'ionicons/icons';
import { take } from 'rxjs';
import { ResponsivePage } from '../../app/responsive-page';
import { type HoldsUnsavedWork, warnBeforeUnload } from '../../app/unsaved-work-guard';
import { FooterComponent } from '../../components/footer/footer-component';
import { NavbarComponent } from '../../components/navbar/navbar-component';
import { NavbarMobileComponent } from '../../components/navbar-mobile/navbar-mobile-component';
import type { Specialty } from '../../models/specialty';
import { AppConfig } from '../../providers/app-config/app-config';
import { loadCatalogue } from '../../providers/catalogue/load-catalogue';
import { DataBaseService } from '../../providers/data-base/data-base-service';
import { LoggerService } from '../../providers/logger/logger-service';
import { SpecialtyService } from '../../providers/specialty/specialty-service';
import { AlertService } from '../../providers/alert/alert-service';
import { PictureUnreadable } from '../../providers/face-finder/found-face';
import { PICTURE_UNDER_REVIEW, PictureReview, type PictureUnderReview } from '../../providers/picture-redaction/picture-review';
import type { ContentType } from './content-file-type';
import { buildItemAddForm } from './item-add-form';
import { ItemUploadPipeline, type RedactionUnconfirmed } from './item-upload-pipeline';
import { endsTypedTag, tagAccepted } from './tag-rules';

/** The form on which a signed-in user composes and publishes a new item. */
@Component({
  selector: 'page-item-add',
  templateUrl: './item-add-page.html',
  styleUrl: './item-add-page.scss',
  providers: [ItemUploadPipeline],
  imports: [
    FooterComponent, IonButton, IonCheckbox, IonChip, IonContent, IonHeader, IonIcon, IonInput, IonItem, IonLabel, IonList, IonSelect,
    IonSelectOption, IonTextarea, NavbarComponent, NavbarMobileComponent, ReactiveFormsModule, TranslatePipe,
  ],
})
export class ItemAddPage extends ResponsivePage implements HoldsUnsavedWork {
  /**
   * Provided by this component, so the page has a pipeline of its own that is destroyed along with
   * it.
   */
  private readonly pipeline = inject(ItemUploadPipeline);
  /**
   * Set by the pipeline's callback before it navigates home, so neither hasUnsavedWork nor the
   * destroy hook then treats the page as abandoned.
   */
  private published = false;
  protected readonly config = inject(AppConfig);
  private readonly logger = inject(LoggerService).get('ItemAddPage');
  protected readonly dataBase = inject(DataBaseService);

  readonly videoAddFormGroup = buildItemAddForm(inject(FormBuilder), this.config.COMMENT_MAX_LENGTH);
  readonly tags = signal<string[]>([]);
  /**
   * Stays undefined until a list has been delivered, which keeps "not loaded" apart from an empty
   * catalogue.
   */
  readonly specialties = signal<Specialty[] | undefined>(undefined);
  /**
   * valueChanges does not emit the value a control starts with, so the initial value here has to
   * match the form's own empty type.
   */
  readonly typeOfFile = toSignal(this.videoAddFormGroup.controls.type.valueChanges, { initialValue: '' as ContentType | '' });
  /**
   * One field serves both the video and the PDF; a later choice replaces the earlier one.
   */
  readonly fileToUpload = signal<File | undefined>(undefined);
  readonly inputFileName = signal('');
  /**
   * Shares its slots with inputFilesNames and reviews: slot 1 in all three means the same picture,
   * so a change to one list must be made to the others too.
   */
  readonly filesToUpload = signal<File[]>([]);
  readonly inputFilesNames = signal<string[]>([]);
  /** The review of each picture before it leaves the device, in the same slots as `filesToUpload`. */
  readonly reviews = signal<PictureReview[]>([]);
  readonly fileSelected = signal(false);
  readonly charsToLimit = signal(this.config.COMMENT_MAX_LENGTH);
  readonly pleaseWaitTranslation = signal('');
  readonly HEADER_KEY_VIDEO_ID = 'location';

  /**
   * A computed does not notice a plain form property changing; as a signal, the status makes
   * canAdd run again.
   */
  private readonly status = toSignal(this.videoAddFormGroup.statusChanges, { initialValue: this.videoAddFormGroup.status });
  /** The chosen type has a file of its own: a file chosen for another type does not count. */
  private readonly hasOwnFile = computed(() =>
    this.typeOfFile() === 'image' ? this.filesToUpload().length > 0 : !!this.typeOfFile() && !!this.fileToUpload());
  protected readonly canAdd = computed(() => this.status() === 'VALID' && this.fileSelected() && this.hasOwnFile());
  /** Slot 0, then one more slot for every chosen picture. */
  protected readonly slots = computed(() => Array.from({ length: this.filesToUpload().length + 1 }, (_, slot) => slot));
  protected readonly titleInError = signal(false);

  private readonly injector = inject(Injector);
  private readonly alerts = inject(AlertService);
  private readonly translate = inject(TranslateService);

  constructor() {
    super();
    addIcons({ bookmark, bulb, 'close-circle': closeCircle, document, pricetags });
    const destroyRef = inject(DestroyRef);
    // The function returned by warnBeforeUnload is run on destroy, so the warning does not outlive
    // the page.
    destroyRef.onDestroy(warnBeforeUnload(this));
    // Left after the leave question was answered: an upload under way is given up and what it stored removed.
    destroyRef.onDestroy(() => this.published || this.pipeline.abandon());
    // If the translation fails the text stays empty, and the upload indicator then shows the
    // percentage alone.
    this.translate.get('content.pleaseWait').pipe(take(1)).subscribe({
      next: (text: string) => this.pleaseWaitTranslation.set(text),
      error: () => this.logger.d('Error translating string'),
    });
    loadCatalogue(inject(SpecialtyService).getSpecialties(), (list) => this.specialties.set(list),
      () => this.logger.d('Error getting specialties'));
  }

  onKeyPress(event: KeyboardEvent): void {
    if (!endsTypedTag(event)) return;
    // The key would otherwise send the form or land in the emptied input.
    event.preventDefault();
    this.addTag();
  }

  addTag(): void {
    const control = this.videoAddFormGroup.controls.tags;
    const text = control.value;
    if (tagAccepted(this.tags(), text, 'typed', this.config.MINIMUM_TAG_SIZE, this.config.MAXIMUM_TAG_SIZE)) {
      // A new array is built because a signal compares by identity: pushing into the old one would
      // notify nobody.
      this.tags.update((tags) => [...tags, text]);
    } else {
      this.logger.d('Incorrect tag');
    }
    // Runs for a refused tag as well, so the input is empty after either outcome.
    control.setValue('');
  }

  removeTag(tag: string): void {
    const index = this.tags().indexOf(tag);
    // Filters by position rather than by text, so one entry goes even if the same text occurs
    // twice.
    if (index >= 0) this.tags.update((tags) => tags.filter((_, at) => at !== index));
  }

  countChar(): void {
    // Counts the untrimmed text, as the form's length validator does: with a limit of 2000, 150
    // characters leave 1850, and an overlong text gives a negative number.
    this.charsToLimit.set(this.config.COMMENT_MAX_LENGTH - this.videoAddFormGroup.controls.description.value.length);
  }

  updateInputFile(event: Event): void {
    const file = this.chosenFile(event);
    // Turns true even when the chooser was closed without a choice; it is hasOwnFile that asks for
    // an actual file.
    this.fileSelected.set(true);
    if (!file) return;
    this.fileToUpload.set(file);
    if (file.name) this.inputFileName.set(file.name);
  }

  updateInputFiles(event: Event, slot: number): void {
    const file = this.chosenFile(event);
    this.fileSelected.set(true);
    // A chooser closed without a choice leaves its slot as it was, so no slot is ever left empty between others.
    if (!file) return;
    this.filesToUpload.update((files) => replaceAt(files, slot, file));
    this.inputFilesNames.update((names) => replaceAt(names, slot, file.name));
    const review = new PictureReview(file);
    this.reviews.update((reviews) => replaceAt(reviews, slot, review));
    // Neither call is awaited, so the dialog can open while the search is still running. Both need
    // the review already in place: openReview looks it up by slot as its first step.
    void this.lookForFaces(review);
    void this.openReview(slot);
  }

  /** Opens the review of the picture in a slot: its areas to hide, over the whole window. */
  async openReview(slot: number): Promise<void> {
    const review = this.reviews()[slot];
    if (!review) return;
    // The review and its tools are loaded only when a picture is chosen.
    const [{ ModalController }, { PictureRedactionComponent }] = await Promise.all([
      import('@ionic/angular/modal-controller'),
      import('../../components/picture-redaction/picture-redaction-component'),
    ]);
    // Slots count from 0 in the lists but from 1 here: the second of three pictures is passed on
    // as slot 2 of 3.
    const subject: PictureUnderReview = { review, slot: slot + 1, slots: this.filesToUpload().length };
    // The dialog receives the very PictureReview held in reviews, not a copy, so addItem later
    // reads its decision from the same object. Other services are found through the page's
    // injector, the parent.
    const injector = Injector.create({
      providers: [{ provide: ModalController }, { provide: PICTURE_UNDER_REVIEW, useValue: subject }], parent: this.injector,
    });
    const modal = await injector.get(ModalController).create({
      component: PictureRedactionComponent, cssClass: 'picture-redaction-modal', injector,
      // The dialog's own element sits in the modal's shadow root, out of reach of a label by id.
      htmlAttributes: { 'aria-label': this.translate.instant('redaction.title') },
    });
    await modal.present();
  }

  // The model runs in a worker of its own, started with the first picture.
  private async lookForFaces(review: PictureReview): Promise<void> {
    // The import sits inside the try too, so a failed download also ends in searchFailed instead
    // of leaving the review searching.
    try {
      const { FaceFinderService } = await import('../../providers/face-finder/face-finder-service');
      // The result goes to the review object and not to a slot number, so removing or replacing
      // pictures meanwhile cannot give these faces to another picture.
      const { faces, detectionMs, modelMs } = await this.injector.get(FaceFinderService).find(review.file);
      this.logger.d(`Faces found: ${faces.length} in ${Math.round(detectionMs)} ms (model ${Math.round(modelMs)} ms)`);
      review.facesProposed(faces);
    } catch (error) {
      this.logger.w('Faces could not be looked for', error);
      review.searchFailed(error instanceof PictureUnreadable);
    }
  }

  spliceInputElement(slot: number): void {
    if (!this.filesToUpload()[slot] || this.inputFilesNames()[slot] === undefined) return;
    // The three lists close the gap together: removing slot 1 of three pictures moves the third
    // from slot 2 to slot 1, with its name and review.
    this.filesToUpload.update((files) => files.filter((_, at) => at !== slot));
    this.inputFilesNames.update((names) => names.filter((_, at) => at !== slot));
    this.reviews.update((reviews) => reviews.filter((_, at) => at !== slot));
  }

  addItem(): void {
    if (!this.canAdd()) return;
    // Must come before the tags are read below, or a tag still in the input would be left out.
    this.takeOverTypedTag();
    const { title, description, specialties, type, consent, graphic } = this.videoAddFormGroup.getRawValue();
    void this.pipeline.publish({
      type: type as ContentType,
      fields: { title, description, specialties, tags: this.tags(), consentConfirmed: consent, graphic },
      fileToUpload: this.fileToUpload(),
      filesToUpload: this.filesToUpload(),
      redactions: this.reviews().map((review) => review.decision()),
      unconfirmed: (refusal) => this.askForReview(refusal),
      pleaseWait: this.pleaseWaitTranslation(),
      published: () => (this.published = true),
    });
  }

  /** What a picture's slot says of its review. */
  protected reviewStateKey(review: PictureReview): string {
    // The order of the tests decides: a confirmed picture is reported as such whatever its search
    // gave, and an unreadable one before the question of confirming arises.
    if (review.confirmed()) return review.history.areas().length ? 'redaction.slotConfirmed' : 'redaction.slotConfirmedNone';
    if (review.search() === 'unreadable') return 'redaction.slotUnreadable';
    if (review.mustConfirm()) return review.search() === 'searching' ? 'redaction.slotSearching' : 'redaction.slotMustConfirm';
    return 'redaction.slotNoFaces';
  }

  private askForReview(refusal: RedactionUnconfirmed): void {
    // The refusal's slot is the index in the redactions sent, which follow the order of reviews,
    // so it can be given to openReview unchanged.
    this.alerts.showSimpleAlert({
      title: 'redaction.unconfirmedTitle', message: 'redaction.unconfirmedMessage', messageParams: { name: refusal.fileName },
      buttons: [{ text: 'redaction.reviewButton', handler: () => void this.openReview(refusal.slot) }],
    });
  }

  /** Anything typed or chosen, or an upload under way, until the item is published. */
  hasUnsavedWork(): boolean {
    if (this.published) return false;
    // The form's dirty flag knows nothing of the files and tags kept in signals, hence the
    // separate tests.
    return this.videoAddFormGroup.dirty || this.filesToUpload().length > 0 || !!this.fileToUpload() || this.tags().length > 0;
  }

  protected leaveTitle(): void {
    const title = this.videoAddFormGroup.controls.title;
    title.markAsTouched();
    this.titleInError.set(title.invalid);
  }

  protected checkTitle(): void {
    const title = this.videoAddFormGroup.controls.title;
    // Until the field has been left once, an invalid title shows no error; after that, the error
    // follows the title at each check.
    this.titleInError.set(title.invalid && title.touched);
  }

  protected readonly compareSpecialties = SpecialtyService.compareSpecialties;

  // A tag still in the input goes with the item under the narrower bounds; the input keeps its text.
  private takeOverTypedTag(): void {
    const text = this.videoAddFormGroup.controls.tags.value;
    if (tagAccepted(this.tags(), text, 'submitted', this.config.MINIMUM_TAG_SIZE, this.config.MAXIMUM_TAG_SIZE)) {
      this.tags.update((tags) => [...tags, text]);
    }
  }

  private chosenFile(event: Event): File | undefined {
    const input = event.target as HTMLInputElement;
    // The file has to be taken out first, since emptying the input's value also empties its file
    // list.
    const file = input.files?.[0];
    // The same file may be chosen again after a removal.
    input.value = '';
    return file;
  }
}

/**
 * Returns a new list, so signals notice the change. A slot equal to the length appends: [a, b]
 * with c at slot 2 gives [a, b, c], at slot 1 [a, c]. A higher slot would leave a hole.
 */
function replaceAt<T>(list: readonly T[], slot: number, value: T): T[] {
  const copy = [...list];
  copy[slot] = value;
  return copy;
}
