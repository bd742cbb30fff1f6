import { AppConfig } from '../app-config/app-config';

/** The hosted file store's address, as the SDK reaches it. */
const HOSTED_FILE_STORE = 'https://firebasestorage.googleapis.com';

/** The file store's address of a stored object (its metadata; with `?alt=media`, its bytes). */
export function fileStoreObject(path: string, localOrigin = AppConfig.LOCAL_BACKEND_ORIGIN): string {
  const origin = localOrigin ? new URL(localOrigin).origin : HOSTED_FILE_STORE;
  const bucket = encodeURIComponent(AppConfig.FIREBASE_CONFIG.storageBucket ?? '');
  return `${origin}/v0/b/${bucket}/o/${encodeURIComponent(path)}`;
}

/**
 * The download address of a stored file, as the SDK would give it, read from the file's metadata over the file
 * store's REST dialect: the same address, under the same rules, without the storage SDK. Fails when there is none.
 */
export async function downloadAddress(path: string, signal?: AbortSignal): Promise<string> {
  if (!path) throw new Error('No stored file path.');
  const object = fileStoreObject(path);
  const response = await fetch(object, { signal, credentials: 'omit' });
  if (!response.ok) throw new Error(`The file store answered ${response.status} for ${path}.`);
  const { downloadTokens } = await response.json() as { downloadTokens?: string };
  const token = downloadTokens?.split(',')[0];
  if (!token) throw new Error(`${path} has no download address.`);
  return `${object}?alt=media&token=${encodeURIComponent(token)}`;
}
