import { Injectable, inject } from '@angular/core';
import { hasInteracted } from '../../app/first-interaction';
import { type Item, listedItem } from '../../models/item';
import type { ItemData } from '../../models/item-data';
import { AppConfig } from '../../providers/app-config/app-config';
import { readChildren } from '../../providers/data-base/rest-read';
import { firstCardComposer, type FirstCardComposer } from '../../providers/item-card-store/first-cards';
import { VimeoService } from '../../providers/vimeo/vimeo-service';

/** The home page's first block read once: the newest items, their cards, and the composer of further cards. */
export interface FirstHomeBlock {
  items: Item[];
  cards: ReadonlyMap<string, ItemData>;
  compose: FirstCardComposer;
}

/**
 * Reads the home page's newest items and their cards over REST, ahead of the page, while its code loads and the
 * session restores: the first screen is drawn from this read, with neither SDK. Once someone has acted on the page
 * the lists read live instead, and nothing is read ahead.
 */
@Injectable({ providedIn: 'root' })
export class HomeReadAhead {
  private readonly config = inject(AppConfig);
  private readonly vimeo = inject(VimeoService);
  private reading?: Promise<FirstHomeBlock>;
  private taken = false;

  /** Starts the read, unless it is running or the page has already read for itself. */
  start(): void {
    if (this.taken || this.reading || hasInteracted()) return;
    this.reading = this.read();
    this.reading.catch(() => undefined);
  }

  /** The first block: the one read ahead, or a read of its own when none was started. */
  firstBlock(signal?: AbortSignal): Promise<FirstHomeBlock> {
    this.taken = true;
    const reading = this.reading ?? this.read(signal);
    this.reading = undefined;
    return reading;
  }

  private async read(signal?: AbortSignal): Promise<FirstHomeBlock> {
    const ascending = await readChildren<Item>('items', { orderBy: 'createdAt', limitToLast: this.config.DEFAULT_HOME_ITEM_LIMIT, signal });
    const items = ascending.reverse().map(listedItem);
    const compose = firstCardComposer(this.config, this.vimeo, { likes: true, signal });
    return { items, cards: await compose(items), compose };
  }
}
