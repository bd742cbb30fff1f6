import { Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';

/** A round icon beside a caption and its action line, all one button (the help and recovery links). */
@Component({
  selector: 'side-link',
  templateUrl: './side-link-component.html',
  styleUrl: './side-link-component.scss',
  imports: [IonIcon, TranslatePipe],
})
export class SideLinkComponent {
  /** An icon name registered by the page. */
  readonly icon = input.required<string>();
  /** Dictionary keys. */
  readonly caption = input.required<string>();
  readonly action = input.required<string>();
  readonly activate = output<void>();
}
