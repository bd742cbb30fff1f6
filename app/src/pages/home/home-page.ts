import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { ResponsivePage } from '../../app/responsive-page';

// Holds the root until the page itself is built; says which root is active.
@Component({
  selector: 'page-home',
  template: '<ion-content class="ion-padding"><h1 data-root="HomePage">HomePage</h1></ion-content>',
  imports: [IonContent],
})
export class HomePage extends ResponsivePage {}
