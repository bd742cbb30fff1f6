import type { PublicUser } from './public-user';

/**
 * What an item card shows, composed from the item, its owner, its likes and the thumbnail source; never stored.
 * It is filled in over time: the same record is delivered again whenever a field arrives.
 */
export interface ItemData {
  /** Thumbnail address; absent until one is found (the card then reads "Processing..."). */
  url?: string;
  /**
   * A first screen's card whose thumbnail is still being looked up: its picture box stays empty rather than read
   * "Processing...". Never set on a live card.
   */
  thumbnailPending?: boolean;
  /** Set for the author when the thumbnail maker or the video host could not process the upload. */
  processingFailed?: boolean;
  /** Length in seconds, videos only. */
  duration?: number;
  user?: PublicUser;
  workCenter?: string;
  /** The owner's avatar thumbnail, or the default avatar. */
  avatarUrl?: string;
  visitsCount?: number;
  /** Absent on a first screen's card until its likes have answered: no count is shown meanwhile. */
  likesCount?: number;
}
