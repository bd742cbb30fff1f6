/** The hosted service caps names at 1024 bytes of UTF-8. */
const MAX_NAME_BYTES = 1024;

/**
 * Whether an object name stays inside the folder it names: no empty, "." or ".." segments, no control
 * characters and no backslashes (which some clients turn into separators).
 */
export function isSafeObjectName(name: string): boolean {
  if (name.length === 0 || Buffer.byteLength(name) > MAX_NAME_BYTES) return false;
  if (/[\u0000-\u001f\u007f\\]|\p{Cs}/u.test(name)) return false;
  return name.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

/** The last segment of an object name, as the SDK shows it in `name`. */
export function baseName(name: string): string {
  return name.slice(name.lastIndexOf('/') + 1);
}

export const THUMBNAIL_PREFIX = 'thumb_';

/** Folders whose pictures get a "thumb_" copy beside them. */
const THUMBNAIL_FOLDERS = ['content/image/', 'user/avatar/'];

export function thumbnailName(name: string): string {
  const slash = name.lastIndexOf('/') + 1;
  return name.slice(0, slash) + THUMBNAIL_PREFIX + name.slice(slash);
}

function isThumbnail(name: string): boolean {
  return baseName(name).startsWith(THUMBNAIL_PREFIX);
}

export function wantsThumbnail(name: string): boolean {
  return !isThumbnail(name) && THUMBNAIL_FOLDERS.some((folder) => name.startsWith(folder) && !name.slice(folder.length).includes('/'));
}
