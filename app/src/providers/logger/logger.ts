/** A named logger: debug, warning and error lines. */
export interface Logger {
  d(...values: unknown[]): void;
  w(...values: unknown[]): void;
  e(...values: unknown[]): void;
}
