import { Component } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonMenuButton, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { ResponsivePage } from '../../app/responsive-page';

// Holds the root until the page itself is built: says which root is active and in which layout.
@Component({
  selector: 'page-home',
  templateUrl: './home-page.html',
  imports: [IonButton, IonButtons, IonContent, IonHeader, IonMenuButton, IonToolbar, TranslatePipe],
})
export class HomePage extends ResponsivePage {}
