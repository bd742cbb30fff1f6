import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { ResponsivePage } from '../../app/responsive-page';
import { FooterComponent } from '../../components/footer/footer-component';
import { NavbarComponent } from '../../components/navbar/navbar-component';
import { NavbarMobileComponent } from '../../components/navbar-mobile/navbar-mobile-component';
import { ProfileDataComponent } from '../../components/profile-data/profile-data-component';

/** The signed-in user's profile and own items. */
@Component({
  selector: 'page-profile',
  templateUrl: './profile-page.html',
  imports: [FooterComponent, IonContent, IonHeader, NavbarComponent, NavbarMobileComponent, ProfileDataComponent],
})
export class ProfilePage extends ResponsivePage {}
