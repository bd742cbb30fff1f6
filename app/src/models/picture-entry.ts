/** One uploaded picture of an item, in upload order. */
export interface PictureEntry {
  /** Folder + "/" + "thumb_" + file name: where the thumbnail maker puts this picture's thumbnail. */
  storagePath: string;
  /** The stored file name of this picture. */
  itemId: string;
  /** Download address of the picture at full size. */
  url: string;
}
