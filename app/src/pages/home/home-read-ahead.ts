import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { EMPTY, type Observable, catchError, merge, switchMap, takeUntil, timer } from 'rxjs';
import type { Item } from '../../models/item';
import { AppConfig } from '../../providers/app-config/app-config';
import { DataBaseService } from '../../providers/data-base/data-base-service';

/** How long reads started ahead are held for the home page to find them. */
const HOLD_MS = 10_000;

/** A read ahead that fails is left to the page, which reports its own failures. */
function quiet(read: Observable<unknown>): Observable<unknown> {
  return read.pipe(catchError(() => EMPTY));
}

/**
 * Reads the home page's first lists ahead of the page: the newest items with the owner and likes of each card,
 * and the most commented items. The database client keeps the answers of the queries it listens to, so while
 * these are held the page's own identical reads are answered at once instead of after a round trip.
 */
@Injectable({ providedIn: 'root' })
export class HomeReadAhead {
  private readonly dataBase = inject(DataBaseService);
  private readonly config = inject(AppConfig);
  private readonly destroyRef = inject(DestroyRef);

  start(): void {
    const newest = this.dataBase.getAllItems(this.config.DEFAULT_HOME_ITEM_LIMIT)
      .pipe(switchMap((items) => merge(...items.map((item) => this.cardReads(item)))));
    const commented = this.dataBase.getMostCommentedItems(this.config.DEFAULT_HOME_COMMENTED_ITEM_LIMIT);
    merge(quiet(newest), quiet(commented)).pipe(takeUntil(timer(HOLD_MS)), takeUntilDestroyed(this.destroyRef)).subscribe();
  }

  // What a card's composition follows live.
  private cardReads(item: Item): Observable<unknown> {
    const owner = typeof item.ownerId === 'string' && item.ownerId ? [this.dataBase.getUserById(item.ownerId)] : [];
    return merge(...[...owner, this.dataBase.getLikesByItemId(item.$key ?? '')].map(quiet));
  }
}
