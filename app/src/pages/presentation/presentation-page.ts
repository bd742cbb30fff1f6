import { Component, ViewEncapsulation, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { SafeResourceUrlPipe } from '../../pipes/safe-resource-url-pipe';
import { AppConfig } from '../../providers/app-config/app-config';
import { LocalStorageService } from '../../providers/local-storage/local-storage-service';
import { VimeoApiConfig } from '../../providers/app-config/vimeo-api-config';

/** The one-time presentation video, a modal over the login page. */
@Component({
  selector: 'page-presentation',
  templateUrl: './presentation-page.html',
  styleUrl: './presentation-page.scss',
  // The modal's size is set on the overlay element, which lives outside this component.
  encapsulation: ViewEncapsulation.None,
  imports: [IonButton, SafeResourceUrlPipe, TranslatePipe],
})
export class PresentationPage {
  private readonly modals = inject(ModalController);
  private readonly config = inject(AppConfig);
  private readonly storage = inject(LocalStorageService);
  private readonly vimeoConfig = inject(VimeoApiConfig);

  protected readonly videoUrl = this.vimeoConfig.VIMEO_PLAYER_BASE + this.config.PRESENTATION_VIDEO_ID;
  protected readonly vimeoOptions = this.vimeoConfig.VIMEO_VIDEO_OPTIONS;

  dismiss(): void {
    void this.storage.setItem(this.config.HAS_SEEN_PRESENTATION_STORAGE_KEY, 'true');
    void this.modals.dismiss();
  }
}
