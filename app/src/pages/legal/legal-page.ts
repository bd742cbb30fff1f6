import { Component, inject } from '@angular/core';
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

/** The legal warning: general terms of use and privacy policy. */
@Component({
  selector: 'page-legal',
  templateUrl: './legal-page.html',
  styleUrl: './legal-page.scss',
  imports: [FooterComponent, HelpLinksComponent, IonContent, IonHeader, NavbarComponent, NavbarMobileComponent, TranslatePipe],
})
export class LegalPage extends ResponsivePage {
  private readonly navigator = inject(PageNavigator);
  private readonly auth = inject(AuthService);

  goToContactPage(): void {
    void this.navigator.setRoot('ContactPage');
  }

  requestResetPassword(): void {
    this.auth.resetAccountPassword();
  }
}
