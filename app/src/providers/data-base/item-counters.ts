import { inject } from '@angular/core';
import type { Item } from '../../models/item';
import { BackendService } from '../backend/backend-service';
import { LoggerService } from '../logger/logger-service';
import { at } from './tree-writes';

type Counter = 'visitsCounter' | 'commentsCounter';

/** The items' visit and comment counters. Made by `DataBaseService` while it is being created. */
export class ItemCounters {
  private readonly backend = inject(BackendService);
  private readonly logger = inject(LoggerService).get('DataBaseService');

  incrementVisitCount(item: Item): void {
    this.increment(item, 'visitsCounter', 'item visit updated to', 'Error updating item visits');
  }

  incrementCommentsCount(item: Item): void {
    this.increment(item, 'commentsCounter', 'item comment counter updated to', 'Error updating item comment counter');
  }

  // The stored value is increased by the database itself, so simultaneous visits from several clients all count;
  // the new count reaches the page through its live read of the item, not through the record handed in.
  private increment(item: Item, counter: Counter, done: string, failed: string): void {
    // A hidden item is not where everyone writes: its owner's and moderators' looks do not count.
    if (item.$hidden) return;
    const value = (typeof item[counter] === 'number' ? item[counter] : 0) + 1;
    at(this.backend, `items/${item.$key}/${counter}`).then(({ sdk, reference }) => sdk.set(reference, sdk.increment(1))).then(
      () => this.logger.d(done, value),
      (error: unknown) => this.logger.e(failed, error),
    );
  }
}
