import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { ResponsivePage } from '../../app/responsive-page';

/** Shown until the first sign-in state is known. */
@Component({
  selector: 'loading',
  templateUrl: './loading-page.html',
  styleUrl: './loading-page.scss',
  imports: [IonContent, IonSpinner, TranslatePipe],
})
export class LoadingPage extends ResponsivePage {}
