import { arrayOf } from '../providers/data-base/snapshot-record';
import type { PictureEntry } from './picture-entry';
import type { Specialty } from './specialty';
import type { StoredRecord } from './stored-record';

export type ItemType = 'video' | 'image' | 'images' | 'pdf';

/**
 * One published piece of content under /items/<key>. Lists read as arrays (empty when absent); every field may
 * be missing from a badly written record, so readers show what there is.
 */
export interface Item extends StoredRecord {
  title: string;
  description: string;
  specialties: Specialty[];
  type: ItemType;
  tags: string[];
  ownerId: string;
  /** Milliseconds since the epoch, server time. */
  createdAt: number;
  updatedAt: number;
  /** The media id: the video host's id, or the stored file name of the first picture or of the PDF. */
  itemId: string;
  /** Player address of a video, download address of the first picture or of the PDF. */
  url: string;
  storagePath?: string;
  imagesData: PictureEntry[];
  thumbUrl?: string;
  visitsCounter?: number;
  commentsCounter?: number;
  /**
   * When the author confirmed having the patient's consent, or that nothing identifies a patient (server time);
   * every item published since the question was asked has it.
   */
  consentConfirmedAt?: number;
  /** Marked by the author as graphic: its cards and media stay blurred behind a notice until the viewer asks. */
  graphic?: boolean;
}

/** An item as the upload pipeline pushes it: the timestamps are the database's server-time placeholder. */
export type NewItem = Omit<Item, '$key' | '$value' | 'createdAt' | 'updatedAt' | 'imagesData' | 'consentConfirmedAt'> & {
  /** Only picture items carry their pictures. */
  imagesData?: PictureEntry[];
  createdAt: object;
  updatedAt: object;
  consentConfirmedAt?: object;
};

/**
 * A stored item as screens use it: its lists as arrays (empty when absent), whatever the record holds. Reads that
 * bypass the data layer (a first screen's REST read) go through it too.
 */
export function listedItem(item: Item): Item {
  if (item.$value === null) return item;
  return { ...item, specialties: arrayOf(item.specialties), tags: arrayOf(item.tags), imagesData: arrayOf(item.imagesData) };
}
