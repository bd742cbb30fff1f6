import { Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe } from '@ngx-translate/core';
import { PageNavigator } from '../../app/page-navigator';
import { ResponsivePage } from '../../app/responsive-page';
import { FooterComponent } from '../../components/footer/footer-component';
import { HelpLinksComponent } from '../../components/help-links/help-links-component';
import { NavbarComponent } from '../../components/navbar/navbar-component';
import { NavbarMobileComponent } from '../../components/navbar-mobile/navbar-mobile-component';
import { AuthService } from '../../providers/auth/auth-service';
import { LoggerService } from '../../providers/logger/logger-service';

/** Who runs the service, and the deployed version. */
@Component({
  selector: 'page-about',
  templateUrl: './about-page.html',
  styleUrl: './about-page.scss',
  imports: [FooterComponent, HelpLinksComponent, IonContent, IonHeader, NavbarComponent, NavbarMobileComponent, TranslatePipe],
})
export class AboutPage extends ResponsivePage {
  private readonly navigator = inject(PageNavigator);
  private readonly auth = inject(AuthService);
  private readonly logger = inject(LoggerService).get('AboutPage');

  readonly appVersion = signal('');

  constructor() {
    super();
    this.getAppVersion();
  }

  getAppVersion(): void {
    this.platformService.getAppVersion().subscribe({
      next: (file) => this.appVersion.set(file.version ?? ''),
      error: (error: unknown) => this.logger.e('Error reading the version file', error),
    });
  }

  goToContactPage(): void {
    void this.navigator.setRoot('ContactPage');
  }

  resetPassword(): void {
    this.auth.resetAccountPassword();
  }
}
