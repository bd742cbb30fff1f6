import { Component, DestroyRef, Injector, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '@ngx-translate/core';
import { from, switchMap } from 'rxjs';
import { afterFirstInteraction, hasInteracted } from '../../app/first-interaction';
import type { Item } from '../../models/item';
import { AppConfig } from '../../providers/app-config/app-config';
import { injectItemDataMap } from '../item-list/item-data-map';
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
  /** The cards: the first read's until the live ones have answered; the card store loads with the live list. */
  readonly itemDataMap = injectItemDataMap();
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

  initializeItems(): void {
    from(this.dataBase())
      .pipe(
        switchMap((dataBase) => dataBase.getMostVisitedItems(this.config.DEFAULT_PREVIEW_ITEM_LIMIT)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (items) => {
          this.liveAnswered = true;
          const shown = mostVisitedFirst(items, this.config.DEFAULT_PREVIEW_ITEM_LIMIT);
          this.itemDataMap.show('preview', shown);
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
      this.itemDataMap.showFirst(cards);
      this.itemsArray.set(items);
    } catch (error) {
      if (!reading.signal.aborted) this.logger.e('Error getting the most visited items', error);
    }
  }

  // The database loads with the live list, not with the login page.
  private async dataBase() {
    const { DataBaseService } = await import('../../providers/data-base/data-base-service');
    return this.injector.get(DataBaseService);
  }
}
