import { computed, signal } from '@angular/core';
import type { RedactionArea } from './redaction-area';

/** The areas of one picture with every earlier state, so each change can be undone. */
export class RedactionHistory {
  private readonly past = signal<RedactionArea[][]>([]);
  private readonly current = signal<RedactionArea[]>([]);
  readonly areas = this.current.asReadonly();
  readonly canUndo = computed(() => this.past().length > 0);

  /** Starts afresh from these areas, with nothing to undo (the face finder's proposal). */
  reset(areas: RedactionArea[]): void {
    this.past.set([]);
    this.current.set(areas);
  }

  /** A change that undo steps back from. */
  change(areas: RedactionArea[]): void {
    this.past.update((past) => [...past, this.current()]);
    this.current.set(areas);
  }

  /** A change folded into the last one: the moves of a drag after its first are one step. */
  amend(areas: RedactionArea[]): void {
    this.current.set(areas);
  }

  undo(): void {
    const past = this.past();
    if (!past.length) return;
    this.current.set(past[past.length - 1]);
    this.past.set(past.slice(0, -1));
  }
}
