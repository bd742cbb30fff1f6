import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { PageNavigator } from '../../app/page-navigator';
import { AuthService } from '../../providers/auth/auth-service';
import { LoggerService } from '../../providers/logger/logger-service';

/** Signs out and returns to the login page. */
@Component({
  selector: 'logout-button',
  template: `<ion-button expand="block" (click)="logout()" data-test="logout">{{ 'auth.logout' | translate }}</ion-button>`,
  imports: [IonButton, TranslatePipe],
})
export class LogoutButtonComponent {
  private readonly auth = inject(AuthService);
  private readonly navigator = inject(PageNavigator);
  private readonly logger = inject(LoggerService).get('LogoutButtonComponent');

  logout(): void {
    this.auth.logout().then(
      () => this.navigator.setRoot('LoginPage'),
      (error: unknown) => this.logger.e('Error loging out', error),
    );
  }
}
