/**
 * Writes that only save later readers a lookup (a found thumbnail address). Each one is sent once; a failed one is
 * sent again once, after `retryMs`, and then given up for the session: a write the rules refuse would otherwise be
 * refused again on every delivery of the record it changes.
 */
export class WriteBacks {
  private readonly sent = new Set<string>();

  constructor(
    private readonly retryMs: number,
    private readonly failed: (id: string, error: unknown) => void,
  ) {}

  /** Sends the write unless one with this id was already sent. */
  write(id: string, write: () => Promise<void>): void {
    if (this.sent.has(id)) return;
    this.sent.add(id);
    write().catch(() => {
      setTimeout(() => write().catch((error: unknown) => this.failed(id, error)), this.retryMs);
    });
  }
}
