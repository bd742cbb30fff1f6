import { setTimeout as sleep } from 'node:timers/promises';
import type { BackendConfig } from '../config.ts';
import type { AccountStore } from './account-store.ts';
import { AuthError } from './auth-error.ts';

interface Entry {
  failures: number;
  lastFailureAt: number;
  lockedUntil: number;
  pending: number;
  queue: Promise<unknown>;
}

/**
 * Failed sign-ins per address, as the hosted service counts them: later attempts wait longer, and past a limit the
 * address is refused for a while, right password or not. Attempts for one address run one after another, so
 * parallel guesses are slowed as much as sequential ones. The counts are kept in the store, so a restart forgives none.
 */
export class SignInThrottle {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly settings: BackendConfig['signInThrottle'],
    private readonly store: Pick<AccountStore, 'signInFailures' | 'setSignInFailures'>,
  ) {}

  /** Runs `check` (true when the password was right) in turn for `address`; throws TOO_MANY_ATTEMPTS_TRY_LATER. */
  attempt(address: string, check: () => Promise<boolean>): Promise<boolean> {
    const entry = this.entry(address);
    entry.pending++;
    const turn = entry.queue.then(() => this.run(address, entry, check));
    entry.queue = turn.catch(() => undefined).finally(() => {
      entry.pending--;
      if (entry.pending === 0 && entry.failures === 0 && entry.lockedUntil <= Date.now()) this.entries.delete(address);
    });
    return turn;
  }

  private async run(address: string, entry: Entry, check: () => Promise<boolean>): Promise<boolean> {
    try {
      return await this.judge(entry, check);
    } finally {
      const { failures, lastFailureAt, lockedUntil } = entry;
      this.store.setSignInFailures(address, failures === 0 && lockedUntil <= Date.now() ? null : { failures, lastFailureAt, lockedUntil });
    }
  }

  private async judge(entry: Entry, check: () => Promise<boolean>): Promise<boolean> {
    const { slowAfter, stepMs, lockAfter, lockMs } = this.settings;
    if (entry.lockedUntil > Date.now()) throw new AuthError('TOO_MANY_ATTEMPTS_TRY_LATER');
    if (entry.lastFailureAt + lockMs < Date.now()) entry.failures = 0;
    if (entry.failures >= slowAfter) await sleep((entry.failures - slowAfter + 1) * stepMs);
    const right = await check();
    if (right) {
      entry.failures = 0;
      return true;
    }
    entry.failures++;
    entry.lastFailureAt = Date.now();
    if (entry.failures >= lockAfter) {
      entry.failures = 0;
      entry.lockedUntil = entry.lastFailureAt + lockMs;
    }
    return false;
  }

  private entry(address: string): Entry {
    let entry = this.entries.get(address);
    if (!entry) {
      this.forgetStale();
      const kept = this.store.signInFailures(address);
      entry = { failures: 0, lastFailureAt: 0, lockedUntil: 0, ...kept, pending: 0, queue: Promise.resolve() };
      this.entries.set(address, entry);
    }
    return entry;
  }

  // Bounds the memory that guesses against many addresses can take.
  private forgetStale(): void {
    if (this.entries.size < 10_000) return;
    const now = Date.now();
    for (const [address, entry] of this.entries) {
      if (entry.pending === 0 && entry.lockedUntil <= now && entry.lastFailureAt + this.settings.lockMs < now) {
        this.entries.delete(address);
      }
    }
  }
}
