import { DestroyRef, Injector, computed, inject, signal, untracked, type Signal } from '@angular/core';
import { type Observable, defer, filter, from, map, of, switchMap, take } from 'rxjs';
import type { Item } from '../../models/item';
import type { ItemData } from '../../models/item-data';
import type { ItemCardStore } from '../../providers/item-card-store/item-card-store';

/**
 * One list's hold on the app-wide card store: the list hands over its shown items per block, and its cards read
 * their data from the store by item key. Items shown in no block of any list stop their live reads.
 *
 * A first screen may show cards composed without the store (`showFirst`): the store, and the database code it
 * follows the cards with, load only when a block is first shown live, and its live cards then replace the first
 * ones' values in place.
 */
export class ItemDataMap {
  private readonly blocks = new Map<string, readonly Item[]>();
  private readonly store = signal<ItemCardStore | undefined>(undefined);
  /** The first screens' cards, latest shown last; a source may still be filling in. */
  private readonly firstCards = signal<readonly Signal<ReadonlyMap<string, ItemData>>[]>([]);
  private readonly entries = new Map<string, Signal<ItemData | undefined>>();
  private loading?: Promise<ItemCardStore>;
  private stopped = false;

  /** `store` gives the card store, loading its code if need be; it is asked once, by the first live block. */
  constructor(private readonly loadStore: () => Promise<ItemCardStore>) {}

  /** The item's display data: the live card once composed, the first screen's until then. */
  entry(key: string | undefined): Signal<ItemData | undefined> {
    const id = key ?? '';
    let entry = this.entries.get(id);
    if (!entry) {
      entry = computed(() => this.store()?.card(id)() ?? this.firstCard(id));
      this.entries.set(id, entry);
    }
    return entry;
  }

  /**
   * Cards composed for a first screen, shown until the live ones have arrived; the store is not loaded for them.
   * Given as a signal, the cards follow it as they fill in.
   */
  showFirst(cards: ReadonlyMap<string, ItemData> | Signal<ReadonlyMap<string, ItemData>>): void {
    const source = typeof cards === 'function' ? cards : signal(cards).asReadonly();
    this.firstCards.update((shown) => [...shown, source]);
  }

  /** The block now shows these items; new and changed records are composed, the others keep their cards. */
  show(block: string, items: readonly Item[]): void {
    this.blocks.set(block, items);
    void this.loaded().then((store) => {
      if (this.stopped) return;
      const shown = [...this.blocks.values()].flat();
      for (const item of shown) {
        const card = untracked(() => this.firstCard(item.$key ?? ''));
        if (card) store.showFirst(item, card);
      }
      store.hold(this, shown);
    });
  }

  /** Delivers once every one of these items has display data. */
  arrived(items: readonly Item[]): Observable<void> {
    return defer(() => {
      const keys = () => new Set(items.map((item) => item.$key ?? '').filter((key) => !this.entry(key)()));
      if (keys().size === 0) return of(undefined);
      return from(this.loaded()).pipe(switchMap((store) => {
        // Counted again once the store is there: cards may have arrived meanwhile.
        const waiting = keys();
        if (waiting.size === 0) return of(undefined);
        return store.delivered.pipe(filter((key) => waiting.delete(key) && waiting.size === 0), take(1), map(() => undefined));
      }));
    });
  }

  /** Lets every composition go; the shown data stay. */
  stop(): void {
    this.stopped = true;
    this.blocks.clear();
    this.store()?.release(this);
  }

  private firstCard(key: string): ItemData | undefined {
    const sources = this.firstCards();
    for (let index = sources.length - 1; index >= 0; index--) {
      const card = sources[index]().get(key);
      if (card) return card;
    }
    return undefined;
  }

  private loaded(): Promise<ItemCardStore> {
    this.loading ??= this.loadStore().then((store) => {
      this.store.set(store);
      return store;
    });
    return this.loading;
  }
}

/** A list's hold on the card store, let go with the component that holds it; the store's code loads on first use. */
export function injectItemDataMap(): ItemDataMap {
  const injector = inject(Injector);
  const map = new ItemDataMap(() => import('../../providers/item-card-store/item-card-store')
    .then(({ ItemCardStore }) => injector.get(ItemCardStore)));
  inject(DestroyRef).onDestroy(() => map.stop());
  return map;
}
