import { Injectable, inject } from '@angular/core';
import type { FirebaseStorage } from 'firebase/storage';
import { AuthService } from '../auth/auth-service';
import { BackendService } from '../backend/backend-service';
import { LoggerService } from '../logger/logger-service';
import { fileStoreObject } from './file-store-address';
import type { UploadEntry } from './upload-entry';
import type { UploadProgress } from './upload-progress';

type StorageModule = typeof import('firebase/storage');

/** The custom metadata field naming who stored an item's file (the file store's rules check it). */
export const OWNER_MARK = 'ownerId';

/** Uploads, deletions and download addresses in the backend's file store; its module loads on first use. */
@Injectable({ providedIn: 'root' })
export class CloudStorageService {
  private readonly backend = inject(BackendService);
  private readonly auth = inject(AuthService);
  private readonly logger = inject(LoggerService).get('CloudStorageService');

  /** Stores the file at path/fileId, replacing any file of that name; an empty address when the upload failed. */
  async addFile(fileId: string, path: string, file: Blob, progress?: UploadProgress): Promise<string> {
    try {
      return await this.upload(`${path}/${fileId}`, file, (sent) => progress?.(sent / (file.size || 1)));
    } catch (error) {
      this.logger.e('Failed to upload the image', error);
      return '';
    }
  }

  /**
   * Uploads every entry at once and delivers their addresses in entry order, an empty one for each failed file.
   * Progress is the share of all bytes sent; `stored` hears of each file's full path as soon as it is stored. Each
   * file is marked with its uploader, the one account the rules let delete it.
   */
  addFiles(path: string, entries: UploadEntry[], progress?: UploadProgress, stored?: (path: string) => void): Promise<string[]> {
    const owner = this.auth.getCurrentUser()?.uid;
    const total = entries.reduce((sum, entry) => sum + entry.file.size, 0) || 1;
    const sent = entries.map(() => 0);
    const report = (index: number, bytes: number) => {
      sent[index] = bytes;
      progress?.(sent.reduce((sum, value) => sum + value, 0) / total);
    };
    return Promise.all(entries.map(async (entry, index) => {
      try {
        return await this.upload(`${path}/${entry.fileId}`, entry.file, (bytes) => report(index, bytes), { owner, stored });
      } catch (error) {
        this.logger.e('Failed to upload all the images', error);
        return '';
      }
    }));
  }

  /** Deletes the file at the full path; fails when there is none. */
  async deleteFile(path: string): Promise<void> {
    const [storage, sdk] = await this.open();
    await sdk.deleteObject(sdk.ref(storage, path));
  }

  /**
   * Deletes the files as the page closes: only requests that outlive the page can still reach the file store, so
   * they go without the SDK, with an ID token fetched beforehand. Nothing is reported back.
   */
  deleteFilesOnClose(paths: readonly string[], idToken: string): void {
    for (const path of paths) {
      void fetch(fileStoreObject(path, this.backend.localBackend?.origin), {
        method: 'DELETE', keepalive: true, headers: { authorization: `Firebase ${idToken}` },
      }).catch(() => undefined);
    }
  }

  /** The download address of the file at the full path; fails when there is none (yet). */
  async getItemUrl(path: string): Promise<string> {
    if (!path) throw new Error('No stored file path.');
    const [storage, sdk] = await this.open();
    return sdk.getDownloadURL(sdk.ref(storage, path));
  }

  /** The custom metadata of the file at the full path (the thumbnail maker notes a failure there). */
  async getCustomMetadata(path: string): Promise<Record<string, string>> {
    const [storage, sdk] = await this.open();
    return (await sdk.getMetadata(sdk.ref(storage, path))).customMetadata ?? {};
  }

  private async upload(path: string, file: Blob, sent: (bytes: number) => void,
    { owner, stored }: { owner?: string; stored?: (path: string) => void } = {}): Promise<string> {
    const [storage, sdk] = await this.open();
    const target = sdk.ref(storage, path);
    const task = sdk.uploadBytesResumable(target, file, {
      ...(file.type && { contentType: file.type }), ...(owner && { customMetadata: { [OWNER_MARK]: owner } }),
    });
    task.on('state_changed', (snapshot) => sent(snapshot.bytesTransferred));
    await task;
    stored?.(path);
    return sdk.getDownloadURL(target);
  }

  private open(): Promise<[FirebaseStorage, StorageModule]> {
    return Promise.all([this.backend.storage(), import('firebase/storage')]);
  }
}
