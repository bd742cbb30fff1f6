import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import type { NotificationType } from '../../models/notification';
import { LoggerService } from '../../providers/logger/logger-service';
import { NotificationsService } from '../../providers/notifications/notifications-service';

/** The profile's two switches: notifications of likes and of comments, each saved as soon as it is flipped. */
@Component({
  selector: 'notification-settings',
  template: `
    <h2 id="notification-settings-heading">{{ 'notifications.settings' | translate }}</h2>
    <ion-list lines="full" aria-labelledby="notification-settings-heading">
      <ion-item>
        <ion-toggle data-test="notify-comments" [checked]="settings()?.comments ?? true" [disabled]="!settings()"
                    (ionChange)="save('comment', $any($event).detail.checked)">
          {{ 'notifications.settingComments' | translate }}
        </ion-toggle>
      </ion-item>
      <ion-item>
        <ion-toggle data-test="notify-likes" [checked]="settings()?.likes ?? true" [disabled]="!settings()"
                    (ionChange)="save('like', $any($event).detail.checked)">
          {{ 'notifications.settingLikes' | translate }}
        </ion-toggle>
      </ion-item>
    </ion-list>
  `,
  imports: [IonItem, IonList, IonToggle, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationSettingsComponent {
  private readonly notifications = inject(NotificationsService);
  private readonly logger = inject(LoggerService).get('NotificationSettingsComponent');

  /** The stored choices, live: a switch that failed to save flips back to them. */
  protected readonly settings = toSignal(this.notifications.settings());

  protected save(type: NotificationType, on: boolean): void {
    this.notifications.setSetting(type, on).catch((error: unknown) => this.logger.e('Notification setting not saved', error));
  }
}
