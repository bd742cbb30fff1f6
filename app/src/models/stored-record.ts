/**
 * What every record read from the database carries: its key, and `$value` for what is not an object
 * (null when nothing is stored at a single record's path).
 */
export interface StoredRecord {
  $key?: string;
  $value?: unknown;
}
