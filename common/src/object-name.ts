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
/** An item picture's screen-size copy, which its page shows in the picture's box. */
export const DISPLAY_PREFIX = 'display_';
/** An item picture's smaller screen copy, for the box of a narrow screen of few device pixels (most phones'). */
export const PHONE_PREFIX = 'phone_';

/** Folders whose pictures get a "thumb_" copy beside them. */
const THUMBNAIL_FOLDERS = ['content/image/', 'user/avatar/'];
/** Folders whose pictures also get a "display_" copy (an avatar is never drawn larger than its thumbnail). */
const DISPLAY_FOLDERS = ['content/image/'];

export function thumbnailName(name: string): string {
  return prefixed(name, THUMBNAIL_PREFIX);
}

export function displayCopyName(name: string): string {
  return prefixed(name, DISPLAY_PREFIX);
}

export function phoneCopyName(name: string): string {
  return prefixed(name, PHONE_PREFIX);
}

/** Whether a file name is one of the copies the thumbnail maker writes, which no client may write or delete. */
export function isMadeCopy(file: string): boolean {
  const base = baseName(file);
  return [THUMBNAIL_PREFIX, DISPLAY_PREFIX, PHONE_PREFIX].some((prefix) => base.startsWith(prefix));
}

export function wantsThumbnail(name: string): boolean {
  return !isMadeCopy(name) && inFolder(name, THUMBNAIL_FOLDERS);
}

export function wantsDisplayCopy(name: string): boolean {
  return !isMadeCopy(name) && inFolder(name, DISPLAY_FOLDERS);
}

/** Every copy the maker writes beside a picture: they share its download token and go with it. */
export function madeCopyNames(name: string): string[] {
  return [...(wantsDisplayCopy(name) ? [displayCopyName(name), phoneCopyName(name)] : []), ...(wantsThumbnail(name) ? [thumbnailName(name)] : [])];
}

function inFolder(name: string, folders: readonly string[]): boolean {
  return folders.some((folder) => name.startsWith(folder) && !name.slice(folder.length).includes('/'));
}

function prefixed(name: string, prefix: string): string {
  const slash = name.lastIndexOf('/') + 1;
  return name.slice(0, slash) + prefix + name.slice(slash);
}
