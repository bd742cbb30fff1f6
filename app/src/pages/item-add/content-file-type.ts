/** The content types the add form offers. */
export type ContentType = 'video' | 'image' | 'pdf';
