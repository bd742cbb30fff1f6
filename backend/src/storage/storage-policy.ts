import type { AuthClaims } from '../auth/auth-claims.ts';
import { isMadeCopy, isSafeObjectName, THUMBNAIL_PREFIX } from '@sanovira/common/object-name.ts';

/** What a client asks to do; `update` covers replacing an object and changing its metadata. */
export type StorageOperation = 'get' | 'list' | 'create' | 'update' | 'delete';

export interface StorageAccess {
  operation: StorageOperation;
  /** The object name, or the prefix of a list. */
  name: string;
  auth: AuthClaims | null;
  /** The object as it would be after a create or update. */
  resource?: { contentType: string; size: number; metadata?: CustomMetadata };
  /** The object as it is stored now (what the hosted rules call `resource`), for a delete. */
  stored?: { metadata?: CustomMetadata };
}

type CustomMetadata = Readonly<Record<string, string | null | undefined>>;

/** The custom metadata field that names who stored an item's file; set at create, checked against the uploader. */
export const OWNER_MARK = 'ownerId';

export interface StorageLimits {
  maxImageBytes: number;
  maxPdfBytes: number;
  maxAvatarBytes: number;
}

type Rule = (access: StorageAccess, file: string, limits: StorageLimits) => boolean;

interface Folder {
  path: string;
  rules: Partial<Record<StorageOperation, Rule>>;
}

// As in the database rules, an account counts once its address is verified.
const signedIn = (access: StorageAccess) => access.auth?.token.email_verified === true;
const isThumbnailFile = (file: string) => file.startsWith(THUMBNAIL_PREFIX);
const isPicture = (access: StorageAccess) => /^image\/./.test(access.resource?.contentType ?? '');
const fits = (access: StorageAccess, max: number) => (access.resource?.size ?? Infinity) <= max;
// Thumbnails are what visitors' preview cards look up; everything else (display copies too) needs an account.
const readable: Rule = (access, file) => isThumbnailFile(file) || signedIn(access);
// A file stored without the mark (by an older client) is still taken, but no client can ever delete it.
const markedAsOwn = (access: StorageAccess) =>
  signedIn(access) && (access.resource?.metadata?.[OWNER_MARK] ?? access.auth?.uid) === access.auth?.uid;
const ownItemFile: Rule = (access, file) =>
  signedIn(access) && !isMadeCopy(file) && access.stored?.metadata?.[OWNER_MARK] === access.auth?.uid;
const ownAvatar = (access: StorageAccess, file: string) => signedIn(access) && file === access.auth?.uid;
const avatarWrite: Rule = (access, file, limits) =>
  ownAvatar(access, file) && !isThumbnailFile(file) && isPicture(access) && fits(access, limits.maxAvatarBytes);

// Mirrored by firebase/storage.rules for the hosted deployment; the thumbnail maker, the only writer of its
// "thumb_", "display_" and "phone_" copies, bypasses both.
const FOLDERS: Folder[] = [
  {
    path: 'content/image/',
    rules: {
      get: readable,
      list: signedIn,
      create: (access, file, limits) =>
        markedAsOwn(access) && !isMadeCopy(file) && isPicture(access) && fits(access, limits.maxImageBytes),
      delete: ownItemFile,
    },
  },
  {
    path: 'content/pdf/',
    rules: {
      get: readable,
      list: signedIn,
      create: (access, file, limits) =>
        markedAsOwn(access) && !isMadeCopy(file) && access.resource?.contentType === 'application/pdf'
        && fits(access, limits.maxPdfBytes),
      delete: ownItemFile,
    },
  },
  {
    path: 'user/avatar/',
    rules: {
      get: readable,
      list: signedIn,
      create: avatarWrite,
      update: avatarWrite,
      delete: (access, file) =>
        ownAvatar(access, file) || (isThumbnailFile(file) && ownAvatar(access, file.slice(THUMBNAIL_PREFIX.length))),
    },
  },
];

/** Whether a client may do what it asks; anything outside the known folders is refused. */
export function isAllowed(access: StorageAccess, limits: StorageLimits): boolean {
  if (access.operation === 'list') {
    const folder = FOLDERS.find((candidate) => candidate.path === access.name);
    return folder?.rules.list?.(access, '', limits) === true;
  }
  if (!isSafeObjectName(access.name)) return false;
  for (const folder of FOLDERS) {
    const file = access.name.slice(folder.path.length);
    if (!access.name.startsWith(folder.path) || file.includes('/')) continue;
    const rule = folder.rules[access.operation];
    return rule !== undefined && rule(access, file, limits);
  }
  return false;
}
