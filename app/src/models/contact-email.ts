import type { StoredRecord } from './stored-record';

/** One message of the contact form, written once under /contact/<key>. */
export interface ContactEmail extends StoredRecord {
  name: string;
  from: string;
  to: string;
  subject: string;
  message: string;
  /** Milliseconds since the epoch, client time. */
  createdAt: number;
  updatedAt: number;
}
