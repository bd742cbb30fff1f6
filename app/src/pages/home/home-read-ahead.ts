import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { EMPTY, type Observable, type Subscription, catchError, merge, switchMap, takeUntil, timer } from 'rxjs';
import type { Item } from '../../models/item';
import { AppConfig } from '../../providers/app-config/app-config';
import { DataBaseService } from '../../providers/data-base/data-base-service';

/** How long reads started ahead are held at most, should the page never come to take them over. */
const HOLD_MS = 10_000;

/** A read ahead that fails is left to the page, which reports its own failures. */
function quiet(read: Observable<unknown>): Observable<unknown> {
  return read.pipe(catchError(() => EMPTY));
}

/**
 * Reads the home page's newest items ahead of the page, with the owner and likes of each card. The database
 * client keeps the answers of the queries it listens to, so while these are held the page's own identical reads
 * are answered at once instead of after a round trip. Once the page reads for itself they are let go, so no
 * listener outlives what the page shows.
 */
@Injectable({ providedIn: 'root' })
export class HomeReadAhead {
  private readonly dataBase = inject(DataBaseService);
  private readonly config = inject(AppConfig);
  private readonly destroyRef = inject(DestroyRef);
  private held?: Subscription;
  private handedOver = false;

  /** Starts the reads, unless they are running or the page has already read for itself. */
  start(): void {
    if (this.handedOver || (this.held && !this.held.closed)) return;
    const newest = this.dataBase.getAllItems(this.config.DEFAULT_HOME_ITEM_LIMIT)
      .pipe(switchMap((items) => merge(...items.map((item) => this.cardReads(item)))));
    this.held = quiet(newest).pipe(takeUntil(timer(HOLD_MS)), takeUntilDestroyed(this.destroyRef)).subscribe();
  }

  /** The page has started its own reads of the same queries: the held ones are let go. */
  handOver(): void {
    this.handedOver = true;
    this.held?.unsubscribe();
  }

  // What a card's composition follows live.
  private cardReads(item: Item): Observable<unknown> {
    const owner = typeof item.ownerId === 'string' && item.ownerId ? [this.dataBase.getPublicUser(item.ownerId)] : [];
    return merge(...[...owner, this.dataBase.getLikesByItemId(item.$key ?? '')].map(quiet));
  }
}
