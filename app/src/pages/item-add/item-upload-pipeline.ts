import { DestroyRef, Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { type Subscription, lastValueFrom } from 'rxjs';
import { PageNavigator } from '../../app/page-navigator';
import type { NewItem } from '../../models/item';
import { AlertService } from '../../providers/alert/alert-service';
import { AppConfig } from '../../providers/app-config/app-config';
import { VimeoApiConfig } from '../../providers/app-config/vimeo-api-config';
import { AuthService } from '../../providers/auth/auth-service';
import { CloudStorageService } from '../../providers/cloud-storage/cloud-storage-service';
import { DataBaseService } from '../../providers/data-base/data-base-service';
import { LoggerService } from '../../providers/logger/logger-service';
import type { UploadTicket } from '../../providers/vimeo/upload-ticket';
import { VimeoService } from '../../providers/vimeo/vimeo-service';
import { FileRefused } from '../../providers/upload-file/file-refused';
import { UploadFileService, type UploadKind } from '../../providers/upload-file/upload-file-service';
import type { PictureStep } from '../../providers/upload-file/picture-step';
import { redactionStep } from '../../providers/picture-redaction/burn-areas';
import type { RedactionDecision } from '../../providers/picture-redaction/picture-review';
import type { ContentType } from './content-file-type';
import { storedFileItem, videoItem, type AuthoredFields, type StoredFiles } from './new-item-record';
import { storedFileName } from './stored-file-name';

/** What the add form hands over when "Add content" is pressed. */
export interface UploadRequest {
  type: ContentType;
  fields: AuthoredFields;
  /** The video or the PDF. */
  fileToUpload?: File;
  /** The pictures, slot 0 first. */
  filesToUpload: File[];
  /** For each picture, in the same slots, the areas to hide in it and whether its author has confirmed them. */
  redactions?: RedactionDecision[];
  /** The indicator's text ("Please wait..."); the upload's share sent is shown after it. */
  pleaseWait: string;
  /** Called when a picture's faces still wait for their author's review: nothing was stored. */
  unconfirmed?: (refusal: RedactionUnconfirmed) => void;
  /** Called once the item is published, before the home page replaces the form. */
  published?: () => void;
}

/** The indicator open for one attempt; its text follows the share of bytes sent. */
interface Indicator {
  progress(fraction: number): void;
  close(): Promise<void>;
}

/** Ends an attempt before anything is stored: a picture in which faces were found has not been reviewed. */
export class RedactionUnconfirmed extends Error {
  constructor(readonly slot: number, readonly fileName: string) {
    super(`picture ${slot} not reviewed`);
  }
}

/** Ends an attempt with the upload error alert; its log line has been written where it was thrown. */
class AttemptFailed extends Error {}

/** Ends an attempt the user walked away from: no alert, nothing written. */
class AttemptAbandoned extends Error {}

/** What one attempt has open on the video host and in the file store, to be given up if its item is never written. */
interface Attempt {
  abandoned: boolean;
  /** Pictures and PDFs stored so far, by full path. */
  storedFiles: string[];
  /** Given up: a file stored after this is deleted at once. */
  takenBack?: boolean;
  /** The item's write is on its way: its files are no longer the attempt's to delete. */
  writing?: boolean;
  /** To delete the stored files as the page closes, when no SDK request would get out any more. */
  idToken?: string;
  /** A video ticket not yet completed, with an ID token to give it up as the page closes. */
  openTicket?: { ticket: UploadTicket; idToken: string };
  transfer?: Subscription;
}

const KINDS: Record<ContentType, UploadKind> = { video: 'video', image: 'picture', pdf: 'pdf' };

/**
 * Publishes a filled add form: tests the files against the type, stores pictures and PDFs or uploads the video,
 * pushes the item and makes the home page the root. Every failure closes the indicator and ends in an alert;
 * the form stays as it was. A failed or abandoned attempt gives up its unfinished video upload and deletes the
 * pictures and PDFs it already stored (the file store lets their uploader delete them).
 */
@Injectable()
export class ItemUploadPipeline {
  private readonly config = inject(AppConfig);
  private readonly vimeoConfig = inject(VimeoApiConfig);
  private readonly dataBase = inject(DataBaseService);
  private readonly storage = inject(CloudStorageService);
  private readonly vimeo = inject(VimeoService);
  private readonly uploadFiles = inject(UploadFileService);
  private readonly auth = inject(AuthService);
  private readonly alerts = inject(AlertService);
  private readonly loadings = inject(LoadingController);
  private readonly navigator = inject(PageNavigator);
  private readonly logger = inject(LoggerService).get('ItemAddPage');
  private attempt?: Attempt;
  private indicator?: Indicator;

  constructor() {
    // Closing the page during an upload: only a request that outlives the page can still reach the broker.
    const onClose = () => {
      const attempt = this.attempt;
      const open = attempt?.openTicket;
      if (open) this.vimeo.abandonUploadOnClose(open.ticket, open.idToken);
      if (attempt && !attempt.writing && attempt.idToken && attempt.storedFiles.length > 0) {
        this.storage.deleteFilesOnClose(attempt.storedFiles.splice(0), attempt.idToken);
      }
    };
    window.addEventListener('pagehide', onClose);
    inject(DestroyRef).onDestroy(() => window.removeEventListener('pagehide', onClose));
  }

  /** The user left the page during an attempt: stop it, write nothing, and give up its unfinished video. */
  abandon(): void {
    const attempt = this.attempt;
    if (!attempt || attempt.abandoned) return;
    attempt.abandoned = true;
    attempt.transfer?.unsubscribe();
    void this.indicator?.close();
    void this.takeBack(attempt);
  }

  /** Resolves true once published (the home page is then the root), false after a failure's alert. */
  async publish(request: UploadRequest): Promise<boolean> {
    const indicator = await this.openIndicator(request.pleaseWait);
    const attempt: Attempt = { abandoned: false, storedFiles: [] };
    this.attempt = attempt;
    this.indicator = indicator;
    try {
      const record = await this.upload(request, indicator);
      this.goOnUnless(attempt);
      attempt.writing = true;
      await this.addItemToFirebase(record).catch((error: unknown) => {
        attempt.writing = false;
        throw error;
      });
    } catch (error) {
      await indicator.close();
      void this.takeBack(attempt);
      if (attempt.abandoned || error instanceof AttemptAbandoned) return false;
      if (error instanceof RedactionUnconfirmed) request.unconfirmed?.(error);
      else if (error instanceof FileRefused) this.showRefusal(error);
      else {
        if (!(error instanceof AttemptFailed)) this.logger.e('Error uploading item', error);
        this.showUploadErrorAlert();
      }
      return false;
    }
    await indicator.close();
    request.published?.();
    void this.navigator.setRoot('HomePage');
    return true;
  }

  private async upload(request: UploadRequest, indicator: Indicator): Promise<NewItem> {
    const { type, fileToUpload, filesToUpload } = request;
    const chosen = type === 'image' ? filesToUpload : fileToUpload ? [fileToUpload] : [];
    if (!chosen.length) {
      this.logger.e('Error uploading item', 'no file chosen');
      throw new AttemptFailed();
    }
    const redactions = type === 'image' ? request.redactions ?? [] : [];
    const unconfirmed = redactions.findIndex((redaction) => redaction?.mustConfirm);
    if (unconfirmed >= 0) {
      this.logger.w('User tried to publish a picture whose faces were not reviewed');
      throw new RedactionUnconfirmed(unconfirmed, chosen[unconfirmed]?.name ?? '');
    }
    // Every file is checked, and every picture cleaned and its areas burnt in, before the first byte is stored.
    const files: File[] = [];
    for (const [slot, file] of chosen.entries()) {
      const areas = redactions[slot]?.areas ?? [];
      files.push(await this.prepared(file, KINDS[type], areas.length ? [redactionStep(areas)] : []));
    }
    if (type === 'video') return this.addVideo(files[0], request.fields, indicator);
    const folder = type === 'image' ? this.config.FIREBASE_PATH_IMAGE : this.config.FIREBASE_PATH_PDF;
    return this.addMultipleFiles(type, files, folder, request.fields, indicator);
  }

  private async addMultipleFiles(kind: 'image' | 'pdf', files: File[], folder: string, fields: AuthoredFields,
    indicator: Indicator): Promise<NewItem> {
    // The clock is read afresh for every file; the slot keeps names apart within one millisecond.
    const fileIds = files.map((file, slot) => storedFileName(Date.now(), slot, file.name));
    const attempt = this.attempt;
    if (attempt) attempt.idToken = await this.auth.getCurrentUser()?.getIdToken().catch(() => undefined);
    const urls = await this.storage.addFiles(folder, files.map((file, slot) => ({ fileId: fileIds[slot], file })),
      (fraction) => indicator.progress(fraction), (path) => attempt && this.fileStored(attempt, path));
    if (this.attempt) this.goOnUnless(this.attempt);
    if (urls.length !== files.length || urls.some((url) => !url)) {
      this.logger.e('Error uploading item', 'a file was not stored');
      throw new AttemptFailed();
    }
    const stored: StoredFiles = { folder, thumbnailPrefix: this.config.THUMBNAIL_PREFIX, fileIds, urls };
    return storedFileItem(kind, fields, stored, this.publication());
  }

  private async addVideo(file: File, fields: AuthoredFields, indicator: Indicator): Promise<NewItem> {
    const attempt = this.attempt!;
    let completion;
    try {
      const idToken = await this.vimeo.idToken();
      const ticket = await lastValueFrom(this.vimeo.requestVimeoUploadTicket());
      attempt.openTicket = { ticket, idToken };
      this.goOnUnless(attempt);
      await new Promise<void>((resolve, reject) => {
        attempt.transfer = this.vimeo.uploadVideo(ticket.upload_link_secure, file, (fraction) => indicator.progress(fraction))
          .subscribe({ complete: resolve, error: reject });
        // A cancelled transfer neither completes nor fails.
        attempt.transfer.add(() => (attempt.abandoned ? reject(new AttemptAbandoned()) : undefined));
      });
      this.goOnUnless(attempt);
      completion = await lastValueFrom(this.vimeo.completeUpload(ticket));
      attempt.openTicket = undefined;
    } catch (error) {
      if (attempt.abandoned || error instanceof AttemptAbandoned) throw new AttemptAbandoned();
      this.logger.e('Error uploading video to vimeo', error);
      throw new AttemptFailed();
    }
    this.logger.d('vimeo video uploaded');
    let videoId: string;
    try {
      videoId = this.vimeo.videoIdOf(completion);
    } catch {
      this.logger.e('Error getting itemId');
      throw new AttemptFailed();
    }
    return videoItem(fields, videoId, this.vimeoConfig.VIMEO_PLAYER_BASE, this.publication());
  }

  private goOnUnless(attempt: Attempt): void {
    if (attempt.abandoned) throw new AttemptAbandoned();
  }

  private fileStored(attempt: Attempt, path: string): void {
    if (attempt.takenBack) void this.dropFile(path);
    else attempt.storedFiles.push(path);
  }

  // Failures here are only logged: the user has moved on, and an unfinished ticket expires on the host anyway.
  private async takeBack(attempt: Attempt): Promise<void> {
    if (!attempt.writing) {
      attempt.takenBack = true;
      await Promise.all(attempt.storedFiles.splice(0).map((path) => this.dropFile(path)));
    }
    const open = attempt.openTicket;
    attempt.openTicket = undefined;
    if (open) {
      try {
        await lastValueFrom(this.vimeo.abandonUpload(open.ticket));
      } catch (error) {
        this.logger.w('An abandoned video upload was not given up', error);
      }
    }
  }

  private async dropFile(path: string): Promise<void> {
    try {
      await this.storage.deleteFile(path);
    } catch (error) {
      this.logger.w('A file of an abandoned upload was not deleted', error);
    }
  }

  private async prepared(file: File, kind: UploadKind, steps: PictureStep[]): Promise<File> {
    try {
      return await this.uploadFiles.prepare(file, kind, steps);
    } catch (error) {
      if (error instanceof FileRefused && error.reason === 'wrong-type') this.logger.w('User tried to upload wrong file type');
      else if (error instanceof FileRefused) this.logger.w('User chose a file that cannot be published', error.messageKey);
      throw error;
    }
  }

  private async addItemToFirebase(record: NewItem): Promise<void> {
    try {
      await this.dataBase.addItem(record);
    } catch (error) {
      this.logger.e('Error adding item to db', error);
      throw new AttemptFailed();
    }
  }

  private publication() {
    return { ownerId: this.auth.getCurrentUser()?.uid ?? '', serverTime: this.dataBase.getServerTimeStamp() };
  }

  private showRefusal(refusal: FileRefused): void {
    this.alerts.showSimpleAlert({
      title: refusal.titleKey, message: refusal.messageKey, messageParams: refusal.params, buttons: [{ text: 'buttons.acceptButton' }],
    });
  }

  private showUploadErrorAlert(): void {
    this.alerts.showSimpleAlert({
      title: 'content.uploadErrorTitle', message: 'content.uploadErrorMessage', buttons: [{ text: 'buttons.acceptButton' }],
    });
  }

  private async openIndicator(pleaseWait: string): Promise<Indicator> {
    const loading = await this.loadings.create({ message: pleaseWait, backdropDismiss: false });
    await loading.present();
    let shown = -1;
    return {
      progress: (fraction) => {
        const percent = Math.floor(Math.min(Math.max(fraction, 0), 1) * 100);
        if (percent === shown) return;
        shown = percent;
        loading.message = `${pleaseWait} ${percent} %`.trim();
      },
      close: async () => {
        await loading.dismiss();
      },
    };
  }
}
