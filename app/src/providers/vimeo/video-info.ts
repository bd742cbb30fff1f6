/** The fields of the video host's oEmbed answer that cards use. */
export interface VideoInfo {
  /** Length in whole seconds. */
  duration: number;
  thumbnail_url: string;
}
