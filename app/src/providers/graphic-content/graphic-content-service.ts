import { Injectable, signal } from '@angular/core';
import type { Item } from '../../models/item';

/**
 * Which graphic items the viewer has chosen to see in this visit. Until then an item marked graphic shows its cards
 * and media blurred behind a notice; a visitor who is not signed in always gets the notice.
 */
@Injectable({ providedIn: 'root' })
export class GraphicContentService {
  private readonly shown = signal<ReadonlySet<string>>(new Set());

  /** Whether the item's pictures and media are to stay behind the notice; read inside a computed, it follows reveals. */
  isHidden(item: Pick<Item, '$key' | 'graphic'> | undefined, visitor = false): boolean {
    if (item?.graphic !== true) return false;
    return visitor || !this.shown().has(item.$key ?? '');
  }

  show(key: string | undefined): void {
    if (!key) return;
    this.shown.update((keys) => new Set(keys).add(key));
  }
}
