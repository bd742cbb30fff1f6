import { ChangeDetectionStrategy, Component, Injector, computed, inject, input } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { filter, from, race, switchMap, take } from 'rxjs';
import { afterFirstInteraction } from '../../app/first-interaction';
import type { HiddenState } from '../../providers/moderation/moderation-service';
import { reasonKey } from '../../providers/moderation/report-reasons';
import type { Item } from '../../models/item';
import { ItemPreviewComponent } from '../item-preview/item-preview-component';
import { ItemPreviewMobileComponent } from '../item-preview-mobile/item-preview-mobile-component';
import type { ItemDataMap } from '../item-list/item-data-map';

/**
 * One card per item whose display data have arrived: desktop cards in a grid, mobile cards in a column.
 * Cards are kept by item key, so a list that changes moves cards instead of drawing them again.
 */
@Component({
  selector: 'item-cards',
  templateUrl: './item-cards-component.html',
  styleUrl: './item-cards-component.scss',
  imports: [ItemPreviewComponent, ItemPreviewMobileComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.desktop]': 'isDesktop()', role: 'list', '[attr.aria-busy]': 'reading() || drawing()' },
})
export class ItemCardsComponent {
  readonly items = input.required<readonly Item[]>();
  readonly itemDataMap = input.required<ItemDataMap>();
  readonly isDesktop = input(false);
  /** How many cards the list will show once read: their places are held until then. */
  readonly expected = input(0);
  /** A new page of the list is being read: the cards shown are about to change. */
  readonly reading = input(false);
  /** How many first cards are on screen at once: their pictures are fetched first, not when scrolled to. */
  readonly eager = input(0);
  /** How many first cards' pictures are drawn with the page's first paint; the others wait for it. */
  readonly early = input(0);
  protected readonly placeholders = computed(() => Array.from({ length: this.expected() }, (_, index) => index));
  /** Some items wait for their display data: the list is still growing to its height. */
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);
  /**
   * The hidden items the viewer may know of. Lists read where everyone reads hold none, so unless a shown item is
   * marked hidden (the owner's own list), the moderation code and its database reads wait for someone to act.
   */
  private readonly hidden = toSignal(race(
    toObservable(computed(() => this.items().some((item) => item.$hidden))).pipe(filter(Boolean)),
    from(afterFirstInteraction()),
  ).pipe(
    take(1),
    switchMap(() => import('../../providers/moderation/moderation-service')),
    switchMap(({ ModerationService }) => this.injector.get(ModerationService).hidden),
  ), { initialValue: {} as Record<string, HiddenState> });
  protected readonly drawing = computed(() => this.items().some((item) => !this.itemDataMap().entry(item.$key)()));

  /**
   * Why an item is hidden, for the notice on its card. Only its owner and moderators get a hidden item in a list.
   */
  protected hiddenReasons(key: string | undefined): string | undefined {
    const state = key ? this.hidden()[key] : undefined;
    return state ? Object.keys(state.reasons ?? {}).map((reason) => this.translate.instant(reasonKey(reason)) as string).join(', ') : undefined;
  }
}
