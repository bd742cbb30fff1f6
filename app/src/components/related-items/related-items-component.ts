import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, signal, type OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { Item } from '../../models/item';
import { AppConfig } from '../../providers/app-config/app-config';
import { DataBaseService } from '../../providers/data-base/data-base-service';
import { LoggerService } from '../../providers/logger/logger-service';
import { injectItemDataMap } from '../item-list/item-data-map';
import { ItemPreviewComponent } from '../item-preview/item-preview-component';
import { relatedItems } from './related-items';

/** Up to five items sharing a specialty with the shown one, or the newest ones; each a compact desktop card. */
@Component({
  selector: 'item-detail-related-component',
  template: `
    <ul class="related-list" data-test="related">
      @for (related of itemsArray(); track related.$key) {
        <li><item-preview-component [item]="related" [itemData]="itemDataMap.entry(related.$key)()"
                                    [isPreview]="false" [isRelated]="true"></item-preview-component></li>
      }
    </ul>`,
  styles: `.related-list { display: flex; flex-direction: column; gap: 12px; margin: 0; padding: 0; list-style: none; }`,
  imports: [ItemPreviewComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RelatedItemsComponent implements OnInit {
  private readonly dataBase = inject(DataBaseService);
  private readonly config = inject(AppConfig);
  private readonly logger = inject(LoggerService).get('VideoDetailRecommendedComponent');
  private readonly destroyRef = inject(DestroyRef);

  readonly item = input.required<Item>();

  readonly itemsArray = signal<readonly Item[]>([]);
  readonly itemDataMap = injectItemDataMap();

  // The choice is made once, from the specialties the item had when the block was set up.
  ngOnInit(): void {
    this.initializeItems();
  }

  initializeItems(): void {
    const limit = this.config.DEFAULT_RELATED_DETAIL_LIMIT;
    const matches = this.dataBase.getItemsBySpecialty(this.item().specialties ?? [], limit);
    relatedItems(matches, () => this.dataBase.getAllItems(limit)).pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: (items) => {
        this.itemsArray.set(items);
        this.getArrayInfo(items);
      },
      error: (error: unknown) => this.logger.e('Error getting related items', error),
    });
  }

  getArrayInfo(items: readonly Item[]): void {
    this.itemDataMap.show('related', items);
  }
}
