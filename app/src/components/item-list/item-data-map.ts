import { DestroyRef, inject, signal, type Signal, type WritableSignal } from '@angular/core';
import { type Observable, type Subscription, Subject, defer, filter, map, of, take } from 'rxjs';
import type { Item } from '../../models/item';
import type { ItemData } from '../../models/item-data';
import { DataBaseService } from '../../providers/data-base/data-base-service';

interface Watch {
  /** The item record the composition was started from. */
  record: string;
  subscription: Subscription;
}

/**
 * The display data of a list's cards, keyed by `Item.itemId`. Each entry is its own signal, so a card redraws
 * when its own data change and no other card does. Lists hand over their shown items per block; items shown
 * in no block any more are let go.
 */
export class ItemDataMap {
  private readonly entries = new Map<string, WritableSignal<ItemData | undefined>>();
  private readonly watches = new Map<string, Watch>();
  private readonly blocks = new Map<string, readonly Item[]>();
  private readonly delivered = new Subject<string>();

  constructor(private readonly compose: (item: Item) => Observable<ItemData>) {}

  /** The item's display data, undefined until its first composition has delivered. */
  entry(itemId: string): Signal<ItemData | undefined> {
    return this.signalOf(itemId);
  }

  /**
   * Composes the display data of the block's items. A card already followed keeps its live composition
   * unless its item changed or it still waits for a thumbnail; a new composition replaces it once started,
   * so the card keeps its data meanwhile.
   */
  show(block: string, items: readonly Item[]): void {
    this.blocks.set(block, items);
    for (const item of items) this.follow(item);
    this.release();
  }

  /** Delivers once every one of these items has display data. */
  arrived(items: readonly Item[]): Observable<void> {
    return defer(() => {
      const waiting = new Set(items.map((item) => item.itemId).filter((itemId) => !this.signalOf(itemId)()));
      if (waiting.size === 0) return of(undefined);
      return this.delivered.pipe(filter((itemId) => waiting.delete(itemId) && waiting.size === 0), take(1), map(() => undefined));
    });
  }

  /** Lets every composition go; the shown data stay. */
  stop(): void {
    for (const watch of this.watches.values()) watch.subscription.unsubscribe();
    this.watches.clear();
    this.blocks.clear();
  }

  private follow(item: Item): void {
    const itemId = item.itemId;
    const record = JSON.stringify(item);
    const previous = this.watches.get(itemId);
    if (previous && previous.record === record && this.signalOf(itemId)()?.url) return;
    const entry = this.signalOf(itemId);
    // The service fills one record over time; each delivery is copied so the card's signal sees a new value.
    const subscription = this.compose(item).subscribe({
      next: (data) => {
        entry.set({ ...data });
        this.delivered.next(itemId);
      },
      error: () => undefined,
    });
    this.watches.set(itemId, { record, subscription });
    previous?.subscription.unsubscribe();
  }

  private release(): void {
    const shown = new Set([...this.blocks.values()].flat().map((item) => item.itemId));
    for (const [itemId, watch] of this.watches) {
      if (shown.has(itemId)) continue;
      watch.subscription.unsubscribe();
      this.watches.delete(itemId);
    }
  }

  private signalOf(itemId: string): WritableSignal<ItemData | undefined> {
    let entry = this.entries.get(itemId);
    if (!entry) {
      entry = signal<ItemData | undefined>(undefined);
      this.entries.set(itemId, entry);
    }
    return entry;
  }
}

/** A map composing through the database service, stopped with the component that holds it. */
export function injectItemDataMap(): ItemDataMap {
  const dataBase = inject(DataBaseService);
  const map = new ItemDataMap((item) => dataBase.getItemData(item));
  inject(DestroyRef).onDestroy(() => map.stop());
  return map;
}
