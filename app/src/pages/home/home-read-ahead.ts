import { Injectable, type Signal, inject } from '@angular/core';
import type { Item } from '../../models/item';
import type { ItemData } from '../../models/item-data';
import { AppConfig } from '../../providers/app-config/app-config';
import { firstCardComposer, stagedFirstCards, type FirstCardComposer } from '../../providers/item-card-store/first-cards';
import { VimeoService } from '../../providers/vimeo/vimeo-service';
import { type HomeFirstReads, takeHomeReads } from './home-first-reads';

/** The home page's first block read once: the newest items, their cards, and the composer of further cards. */
export interface FirstHomeBlock {
  items: Item[];
  /** The cards as their reads answer: each once its owner is known, its likes and a looked-up picture later. */
  cards: Signal<ReadonlyMap<string, ItemData>>;
  /** Composes whole cards, sharing the owners already read. */
  compose: FirstCardComposer;
}

/**
 * The home page's newest items and their cards over REST, read ahead of the page while its code loads and the
 * session restores: the first screen is drawn from this read, with neither SDK. Once someone has acted on the page
 * the lists read live instead, and nothing is read ahead.
 */
@Injectable({ providedIn: 'root' })
export class HomeReadAhead {
  private readonly config = inject(AppConfig);
  private readonly vimeo = inject(VimeoService);

  /** The first block at once, when its items and owners have already answered: the page draws it in its first frame. */
  readyBlock(signal?: AbortSignal): FirstHomeBlock | undefined {
    const reads = takeHomeReads(signal, true);
    return reads?.drawn && this.block(reads, reads.drawn, signal);
  }

  /** The first block, once its items and owners have answered: the one read ahead, or a read of its own. */
  async firstBlock(signal?: AbortSignal): Promise<FirstHomeBlock> {
    const reads = takeHomeReads(signal)!;
    await reads.drawable;
    return this.block(reads, await reads.items, signal);
  }

  private block(reads: HomeFirstReads, items: Item[], signal?: AbortSignal): FirstHomeBlock {
    const { cardReads } = reads;
    return {
      items,
      cards: stagedFirstCards(items, this.config, this.vimeo, cardReads, signal),
      compose: firstCardComposer(this.config, this.vimeo, { likes: true, signal, reads: cardReads }),
    };
  }
}
