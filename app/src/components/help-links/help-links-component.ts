import { Component, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { helpBuoy, lockClosed } from 'ionicons/icons';

/** The information pages' side column on desktop: ask a question, or recover access. */
@Component({
  selector: 'help-links',
  templateUrl: './help-links-component.html',
  styleUrl: './help-links-component.scss',
  imports: [IonIcon, TranslatePipe],
})
export class HelpLinksComponent {
  readonly contact = output();
  readonly recoverAccess = output();

  constructor() {
    addIcons({ 'help-buoy': helpBuoy, lock: lockClosed });
  }
}
