/**
 * What every record read from the database carries: its key, and `$value` for what is not an object
 * (null when nothing is stored at a single record's path).
 */
export interface StoredRecord {
  $key?: string;
  $value?: unknown;
  /** Read from where hidden records are kept: only their owner and moderators get to see it. */
  $hidden?: true;
}
