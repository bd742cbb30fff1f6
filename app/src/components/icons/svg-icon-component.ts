import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { IconShape } from './icon-shape';

/**
 * A decorative icon in the text's colour, one em square like the icon font's; hidden from screen readers. The
 * icon font's element and its shared icon set would weigh more on a first visit than the few outlines a view
 * draws; each view imports its own shapes, so none downloads another's.
 */
@Component({
  selector: 'svg-icon',
  template: `<svg viewBox="0 0 512 512" aria-hidden="true" focusable="false">
    <path [attr.d]="shape().d" [attr.fill-rule]="shape().evenOdd ? 'evenodd' : null" [class.outline]="shape().outline"></path>
  </svg>`,
  styles: `
    :host { display: inline-block; flex: 0 0 auto; width: 1em; height: 1em; line-height: 0; }
    svg { width: 100%; height: 100%; fill: currentColor; }
    .outline { fill: none; stroke: currentColor; stroke-width: 32px; stroke-linecap: round; stroke-linejoin: round; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SvgIconComponent {
  readonly shape = input.required<IconShape>();
}
