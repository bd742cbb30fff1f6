import { Component, DestroyRef, Injector, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '@ngx-translate/core';
import { EMPTY, catchError, from, map, merge, switchMap, tap } from 'rxjs';
import type { Item } from '../../models/item';
import type { ItemData } from '../../models/item-data';
import { AppConfig } from '../../providers/app-config/app-config';
import type { DataBaseService } from '../../providers/data-base/data-base-service';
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
  /** Card data by the item's media id; a fresh record per delivery so every card sees the change. */
  readonly itemDataMap = signal(new Map<string, ItemData>());
  readonly isDesktop = signal(false);

  constructor() {
    inject(PlatformService).checkPlatformIsDesktop().pipe(takeUntilDestroyed()).subscribe((desktop) => this.isDesktop.set(desktop));
    this.initializeItems();
  }

  initializeItems(): void {
    from(this.dataBase())
      .pipe(
        switchMap((dataBase) => dataBase.getMostVisitedItems().pipe(
          map((items) => mostVisitedFirst(items, this.config.DEFAULT_PREVIEW_ITEM_LIMIT)),
          tap((items) => this.itemsArray.set(items)),
          // A new order drops the previous cards' data streams and follows the shown items afresh.
          switchMap((items) => merge(...items.map((item) => dataBase.getItemData(item).pipe(
            map((data) => [item.itemId, data] as const),
            catchError(() => EMPTY),
          )))),
        )),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: ([itemId, data]) => this.itemDataMap.update((entries) => new Map(entries).set(itemId, { ...data })),
        error: (error: unknown) => this.logger.e('Error getting the most visited items', error),
      });
  }

  // The database loads with the first list that needs it, not with the login page.
  private async dataBase(): Promise<DataBaseService> {
    const { DataBaseService } = await import('../../providers/data-base/data-base-service');
    return this.injector.get(DataBaseService);
  }
}
