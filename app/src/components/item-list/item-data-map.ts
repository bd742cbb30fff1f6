import { DestroyRef, inject, type Signal } from '@angular/core';
import { type Observable, defer, filter, map, of, take } from 'rxjs';
import type { Item } from '../../models/item';
import type { ItemData } from '../../models/item-data';
import { ItemCardStore } from '../../providers/item-card-store/item-card-store';

/**
 * One list's hold on the app-wide card store: the list hands over its shown items per block, and its cards read
 * their data from the store by item key. Items shown in no block of any list stop their live reads.
 */
export class ItemDataMap {
  private readonly blocks = new Map<string, readonly Item[]>();

  constructor(private readonly store: ItemCardStore) {}

  /** The item's display data, undefined until its first composition has delivered. */
  entry(key: string | undefined): Signal<ItemData | undefined> {
    return this.store.card(key ?? '');
  }

  /** The block now shows these items; new and changed records are composed, the others keep their cards. */
  show(block: string, items: readonly Item[]): void {
    this.blocks.set(block, items);
    this.store.hold(this, [...this.blocks.values()].flat());
  }

  /** Delivers once every one of these items has display data. */
  arrived(items: readonly Item[]): Observable<void> {
    return defer(() => {
      const waiting = new Set(items.map((item) => item.$key ?? '').filter((key) => !this.entry(key)()));
      if (waiting.size === 0) return of(undefined);
      return this.store.delivered.pipe(filter((key) => waiting.delete(key) && waiting.size === 0), take(1), map(() => undefined));
    });
  }

  /** Lets every composition go; the shown data stay. */
  stop(): void {
    this.blocks.clear();
    this.store.release(this);
  }
}

/** A list's hold on the card store, let go with the component that holds it. */
export function injectItemDataMap(): ItemDataMap {
  const map = new ItemDataMap(inject(ItemCardStore));
  inject(DestroyRef).onDestroy(() => map.stop());
  return map;
}
