import { Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { flag, lockClosed, logOut } from 'ionicons/icons';
import { EventBusService } from '../../app/event-bus-service';
import { AuthService } from '../../providers/auth/auth-service';
import { LoggerService } from '../../providers/logger/logger-service';
import { PlatformService } from '../../providers/platform/platform-service';

/** The profile's menu in the mobile layout: reset password, change language, log out. */
@Component({
  selector: 'popover-menu',
  templateUrl: './popover-profile-menu.html',
  imports: [IonIcon, IonItem, IonLabel, IonList, TranslatePipe],
})
export class PopoverProfileMenu {
  private readonly auth = inject(AuthService);
  private readonly platformService = inject(PlatformService);
  private readonly popovers = inject(PopoverController);
  private readonly bus = inject(EventBusService);
  private readonly logger = inject(LoggerService).get('PopoverProfileMenu');

  constructor() {
    addIcons({ lock: lockClosed, flag, 'log-out': logOut });
  }

  resetPassword(): void {
    this.auth.resetPasswordConfirm();
  }

  changeLang(): void {
    this.platformService.promptLanguageChange();
  }

  async logout(): Promise<void> {
    try {
      await this.auth.logout();
    } catch (error) {
      this.logger.e('Error loging out', error);
      return;
    }
    await this.popovers.dismiss();
    this.bus.publish('mobile:logout');
  }
}
