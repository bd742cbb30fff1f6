import { Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { ResponsivePage } from '../../app/responsive-page';

// Holds the root until the page itself is built: says which root is active and in which layout.
@Component({
  selector: 'page-login',
  templateUrl: './login-page.html',
  imports: [IonButton, IonButtons, IonContent, IonHeader, IonMenuButton, IonToolbar, TranslatePipe],
})
export class LoginPage extends ResponsivePage {}
