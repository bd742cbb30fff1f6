import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { ResponsivePage } from '../../app/responsive-page';
import { FooterComponent } from '../../components/footer/footer-component';
import { NavbarComponent } from '../../components/navbar/navbar-component';
import { NavbarMobileComponent } from '../../components/navbar-mobile/navbar-mobile-component';

/** Shown until the first sign-in state is known, in the chrome of its layout like every page. */
@Component({
  selector: 'loading',
  templateUrl: './loading-page.html',
  styleUrl: './loading-page.scss',
  imports: [FooterComponent, IonContent, IonHeader, IonSpinner, NavbarComponent, NavbarMobileComponent, TranslatePipe],
})
export class LoadingPage extends ResponsivePage {}
