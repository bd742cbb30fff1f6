import { Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { SvgIconComponent } from '../icons/svg-icon-component';
import type { IconShape } from '../icons/icon-shape';

/** A round icon beside a caption and its action line, all one button (the help and recovery links). */
@Component({
  selector: 'side-link',
  templateUrl: './side-link-component.html',
  styleUrl: './side-link-component.scss',
  imports: [SvgIconComponent, TranslatePipe],
})
export class SideLinkComponent {
  readonly icon = input.required<IconShape>();
  /** Dictionary keys. */
  readonly caption = input.required<string>();
  readonly action = input.required<string>();
  readonly activate = output<void>();
}
