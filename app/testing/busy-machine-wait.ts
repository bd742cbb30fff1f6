/**
 * How long a test waits for real work (a round trip to the local backend, a widget loaded on first use) before
 * it fails: long enough for a machine busy with many test runs, and only ever spent when the work is late.
 */
export const BUSY_MACHINE_WAIT = { timeout: 15_000 };
