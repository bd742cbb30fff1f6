/** The content types the add form offers. */
export type ContentType = 'video' | 'image' | 'pdf';

// Unanchored on purpose: any media type mentioning the family passes, as the video host and the store accept them.
const FAMILIES: Record<ContentType, (mediaType: string) => boolean> = {
  video: (mediaType) => /video.*/.test(mediaType),
  image: (mediaType) => /image.*/.test(mediaType),
  pdf: (mediaType) => mediaType === 'application/pdf',
};

/** Whether every chosen file is of the chosen content type; no file at all never matches. */
export function filesMatchType(type: ContentType, files: readonly Blob[]): boolean {
  return files.length > 0 && files.every((file) => FAMILIES[type](file.type));
}
