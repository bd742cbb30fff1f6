import { signal, type Signal, type WritableSignal } from '@angular/core';
import type { Observable, Subscription } from 'rxjs';

/**
 * Live records a page shows (an item's owner and comment authors, a notification's actor and item title), each
 * followed once however many lines name it. A record reads undefined until it has answered; a failed read keeps
 * what was shown.
 */
export class FollowedRecords<T> {
  private readonly records = new Map<string, WritableSignal<T | undefined>>();
  private readonly watches = new Map<string, Subscription>();

  constructor(private readonly read: (key: string) => Observable<T>, private readonly failed: (error: unknown) => void) {}

  /** Starts following the keys not followed yet. */
  follow(keys: Iterable<string>): void {
    for (const key of keys) {
      if (!key || this.watches.has(key)) continue;
      const record = this.signalOf(key);
      this.watches.set(key, this.read(key).subscribe({ next: (value) => record.set(value), error: (error: unknown) => this.failed(error) }));
    }
  }

  /** Shows a record read once elsewhere (a first screen's) until the followed one answers; it never replaces that. */
  showFirst(key: string, value: T): void {
    const record = this.signalOf(key);
    if (record() === undefined) record.set(value);
  }

  value(key: string): Signal<T | undefined> {
    return this.signalOf(key);
  }

  /** How many records are followed: one database listener each. */
  get followed(): number {
    return this.watches.size;
  }

  stop(): void {
    for (const watch of this.watches.values()) watch.unsubscribe();
    this.watches.clear();
  }

  private signalOf(key: string): WritableSignal<T | undefined> {
    let record = this.records.get(key);
    if (!record) {
      record = signal<T | undefined>(undefined);
      this.records.set(key, record);
    }
    return record;
  }
}
