import { signal, type Signal, type WritableSignal } from '@angular/core';
import type { Observable, Subscription } from 'rxjs';
import type { PublicUser } from '../../models/public-user';

/**
 * The live user records a page shows (the owner and every comment author), each followed once however many
 * lines name it. A record reads undefined until it has answered; a failed read keeps what was shown.
 */
export class UserRecords {
  private readonly records = new Map<string, WritableSignal<PublicUser | undefined>>();
  private readonly watches = new Map<string, Subscription>();

  constructor(private readonly read: (uid: string) => Observable<PublicUser>, private readonly failed: (error: unknown) => void) {}

  /** Starts following the users not followed yet. */
  follow(uids: Iterable<string>): void {
    for (const uid of uids) {
      if (!uid || this.watches.has(uid)) continue;
      const record = this.signalOf(uid);
      this.watches.set(uid, this.read(uid).subscribe({ next: (user) => record.set(user), error: (error: unknown) => this.failed(error) }));
    }
  }

  user(uid: string): Signal<PublicUser | undefined> {
    return this.signalOf(uid);
  }

  /** How many records are followed: one database listener each. */
  get followed(): number {
    return this.watches.size;
  }

  stop(): void {
    for (const watch of this.watches.values()) watch.unsubscribe();
    this.watches.clear();
  }

  private signalOf(uid: string): WritableSignal<PublicUser | undefined> {
    let record = this.records.get(uid);
    if (!record) {
      record = signal<PublicUser | undefined>(undefined);
      this.records.set(uid, record);
    }
    return record;
  }
}
