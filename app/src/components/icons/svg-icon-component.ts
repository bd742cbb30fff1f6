import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { ICON_SHAPES, type IconName, type IconShape } from './icon-shapes';

/** A decorative icon in the text's colour, one em square like the icon font's; hidden from screen readers. */
@Component({
  selector: 'svg-icon',
  template: `<svg viewBox="0 0 512 512" aria-hidden="true" focusable="false">
    <path [attr.d]="shape().d" [attr.fill-rule]="shape().evenOdd ? 'evenodd' : null"></path>
  </svg>`,
  styles: `
    :host { display: inline-block; flex: 0 0 auto; width: 1em; height: 1em; line-height: 0; }
    svg { width: 100%; height: 100%; fill: currentColor; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SvgIconComponent {
  readonly name = input.required<IconName>();
  protected readonly shape = computed<IconShape>(() => ICON_SHAPES[this.name()]);
}
