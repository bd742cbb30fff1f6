/** The fields of the video host's oEmbed answer that cards use. */
export interface VideoInfo {
  /** Length in whole seconds. */
  duration: number;
  thumbnail_url: string;
}

/** What the upload broker says of a video: still being processed, playable, or refused by the host. */
export type VideoProcessingState = 'processing' | 'ready' | 'failed';
