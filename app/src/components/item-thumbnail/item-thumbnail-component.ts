import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { ItemData } from '../../models/item-data';
import { firstContentPainted } from '../../providers/item-card-store/first-paint';
import { DurationPipe } from '../../pipes/duration-pipe';
import { CARD_ICONS } from '../icons/card-icons';
import { SvgIconComponent } from '../icons/svg-icon-component';

/**
 * A card's picture: the thumbnail with the likes and, for videos, the duration on top; "Processing..." while
 * no thumbnail is known, or "Could not be processed" for an author whose upload failed. Anything placed inside (the mobile card's play badge) lies over it.
 */
@Component({
  selector: 'item-thumbnail',
  templateUrl: './item-thumbnail-component.html',
  styleUrl: './item-thumbnail-component.scss',
  imports: [SvgIconComponent, TranslatePipe, DurationPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ItemThumbnailComponent {
  readonly itemData = input.required<ItemData>();
  /** The text alternative of the picture: the item's title. */
  readonly title = input('');
  /** Likes and duration are left out of the welcome preview and of related cards. */
  readonly showCounters = input(true);
  /** A graphic item's picture, blurred behind its notice. */
  readonly graphicHidden = input(false);
  /** A picture on screen from the start: fetched at once and early, not when it is scrolled to. */
  readonly eager = input(false);
  /** Part of the page's first paint; any other picture is drawn once that paint is shown, so it does not hold it up. */
  readonly early = input(false);

  protected readonly drawn = computed(() => this.early() || this.painted());
  private readonly painted = firstContentPainted();
  protected readonly hasDuration = computed(() => (this.itemData().duration ?? 0) > 0);
  protected readonly icons = CARD_ICONS;
}
