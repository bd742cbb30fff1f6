/**
 * The name the upload pipeline stores an item's file under: the clock in milliseconds, the file's slot in the
 * upload, ".", and the extension of the file's own name (the whole name when it has no ".").
 */
export function storedFileName(clock: number, slot: number, originalName: string): string {
  const dot = originalName.lastIndexOf('.');
  return `${clock}${slot}.${dot < 0 ? originalName : originalName.slice(dot + 1)}`;
}

export const FOLDER_IMAGE = 'content/image';
export const FOLDER_PDF = 'content/pdf';
export const FOLDER_AVATAR = 'user/avatar';
const THUMBNAIL_PREFIX = 'thumb_';

export function thumbnailPath(folder: string, fileName: string): string {
  return `${folder}/${THUMBNAIL_PREFIX}${fileName}`;
}
