import { Component, DestroyRef, Injector, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '@ngx-translate/core';
import { from, map, switchMap } from 'rxjs';
import type { Item } from '../../models/item';
import { AppConfig } from '../../providers/app-config/app-config';
import type { ItemDataMap } from '../item-list/item-data-map';
import { LoggerService } from '../../providers/logger/logger-service';
import { PlatformService } from '../../providers/platform/platform-service';
import { ItemPreviewComponent } from '../item-preview/item-preview-component';
import { mostVisitedFirst } from './most-visited-first';

/** The most visited items, live, as preview cards: a tap asks the login page for its sign-in form. */
@Component({
  selector: 'item-list-preview-component',
  templateUrl: './item-list-preview-component.html',
  styleUrl: './item-list-preview-component.scss',
  imports: [ItemPreviewComponent, TranslatePipe],
})
export class ItemListPreviewComponent {
  private readonly config = inject(AppConfig);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private readonly logger = inject(LoggerService).get('ItemListPreviewComponent');

  readonly itemsArray = signal<Item[]>([]);
  /** The cards' hold on the card store, once its code has loaded. */
  readonly itemDataMap = signal<ItemDataMap | undefined>(undefined);
  readonly isDesktop = signal(false);

  constructor() {
    inject(PlatformService).checkPlatformIsDesktop().pipe(takeUntilDestroyed()).subscribe((desktop) => this.isDesktop.set(desktop));
    this.initializeItems();
  }

  initializeItems(): void {
    from(this.cards())
      .pipe(
        switchMap(({ dataBase, cards }) => {
          this.itemDataMap.set(cards);
          return dataBase.getMostVisitedItems().pipe(map((items) => ({ cards, items })));
        }),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: ({ cards, items }) => {
          const shown = mostVisitedFirst(items, this.config.DEFAULT_PREVIEW_ITEM_LIMIT);
          cards.show('preview', shown);
          this.itemsArray.set(shown);
        },
        error: (error: unknown) => this.logger.e('Error getting the most visited items', error),
      });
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
