import { Component, DestroyRef, Injector, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '@ngx-translate/core';
import { from, map, switchMap } from 'rxjs';
import { afterFirstInteraction, hasInteracted } from '../../app/first-interaction';
import type { Item } from '../../models/item';
import type { ItemData } from '../../models/item-data';
import { AppConfig } from '../../providers/app-config/app-config';
import type { ItemDataMap } from '../item-list/item-data-map';
import { LoggerService } from '../../providers/logger/logger-service';
import { PlatformService } from '../../providers/platform/platform-service';
import { VimeoService } from '../../providers/vimeo/vimeo-service';
import { ItemPreviewComponent } from '../item-preview/item-preview-component';
import { firstPreviewCards } from './first-preview-cards';
import { mostVisitedFirst } from './most-visited-first';

/**
 * The most visited items as preview cards: a tap asks the login page for its sign-in form. A first visit draws
 * them from one read (no database code); they follow the database live once someone acts on the page.
 */
@Component({
  selector: 'item-list-preview-component',
  templateUrl: './item-list-preview-component.html',
  styleUrl: './item-list-preview-component.scss',
  imports: [ItemPreviewComponent, TranslatePipe],
})
export class ItemListPreviewComponent {
  private readonly config = inject(AppConfig);
  private readonly vimeo = inject(VimeoService);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private readonly logger = inject(LoggerService).get('ItemListPreviewComponent');

  readonly itemsArray = signal<Item[]>([]);
  /** The cards' hold on the card store, once its code has loaded. */
  readonly itemDataMap = signal<ItemDataMap | undefined>(undefined);
  /** The cards of the first read, shown until the live ones have answered. */
  readonly firstCards = signal<ReadonlyMap<string, ItemData>>(new Map());
  readonly isDesktop = signal(false);
  /** The live list has answered: the first read's answer, if later, is not shown. */
  private liveAnswered = false;
  private destroyed = false;

  constructor() {
    inject(PlatformService).checkPlatformIsDesktop().pipe(takeUntilDestroyed()).subscribe((desktop) => this.isDesktop.set(desktop));
    if (hasInteracted()) {
      this.initializeItems();
      return;
    }
    void this.showFirstCards();
    void afterFirstInteraction().then(() => {
      if (!this.destroyed) this.initializeItems();
    });
  }

  /** The card an item shows: the live one once it has answered, the first read's until then. */
  protected cardOf(item: Item): ItemData | undefined {
    return this.itemDataMap()?.entry(item.$key)() ?? this.firstCards().get(item.$key ?? '');
  }

  initializeItems(): void {
    from(this.cards())
      .pipe(
        switchMap(({ dataBase, cards }) => {
          this.itemDataMap.set(cards);
          return dataBase.getMostVisitedItems(this.config.DEFAULT_PREVIEW_ITEM_LIMIT).pipe(map((items) => ({ cards, items })));
        }),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: ({ cards, items }) => {
          this.liveAnswered = true;
          const shown = mostVisitedFirst(items, this.config.DEFAULT_PREVIEW_ITEM_LIMIT);
          cards.show('preview', shown);
          this.itemsArray.set(shown);
        },
        error: (error: unknown) => this.logger.e('Error getting the most visited items', error),
      });
  }

  private async showFirstCards(): Promise<void> {
    const reading = new AbortController();
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      reading.abort();
    });
    try {
      const { items, cards } = await firstPreviewCards(this.config, this.vimeo, reading.signal);
      if (this.liveAnswered) return;
      this.firstCards.set(cards);
      this.itemsArray.set(items);
    } catch (error) {
      if (!reading.signal.aborted) this.logger.e('Error getting the most visited items', error);
    }
  }

  // The database and the card store load with the first list that needs them, not with the login page.
  private async cards() {
    const [{ DataBaseService }, { ItemCardStore }, { ItemDataMap }] = await Promise.all([
      import('../../providers/data-base/data-base-service'),
      import('../../providers/item-card-store/item-card-store'),
      import('../item-list/item-data-map'),
    ]);
    const cards = new ItemDataMap(this.injector.get(ItemCardStore));
    this.destroyRef.onDestroy(() => cards.stop());
    return { dataBase: this.injector.get(DataBaseService), cards };
  }
}
