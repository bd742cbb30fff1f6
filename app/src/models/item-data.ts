import type { PublicUser } from './public-user';

/**
 * What an item card shows, composed from the item, its owner, its likes and the thumbnail source; never stored.
 * It is filled in over time: the same record is delivered again whenever a field arrives.
 */
export interface ItemData {
  /** Thumbnail address; absent until one is found (the card then reads "Processing..."). */
  url?: string;
  /** Set for the author when the thumbnail maker or the video host could not process the upload. */
  processingFailed?: boolean;
  /** Length in seconds, videos only. */
  duration?: number;
  user?: PublicUser;
  workCenter?: string;
  /** The owner's avatar thumbnail, or the default avatar. */
  avatarUrl?: string;
  visitsCount?: number;
  likesCount?: number;
}
