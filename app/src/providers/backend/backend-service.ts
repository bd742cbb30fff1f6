import { Injectable } from '@angular/core';
import { initializeApp, type FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence, connectAuthEmulator, indexedDBLocalPersistence, initializeAuth, inMemoryPersistence,
  type Auth,
} from 'firebase/auth';
import { connectDatabaseEmulator, forceWebSockets, getDatabase, type Database } from 'firebase/database';
import type { FirebaseStorage } from 'firebase/storage';
import { AppConfig } from '../app-config/app-config';

/**
 * The one connection to the backend project: accounts and database at start, the file store on first use
 * (its module is loaded only then). In the local environment every service is the local backend at the page's
 * own origin.
 */
@Injectable({ providedIn: 'root' })
export class BackendService {
  readonly app: FirebaseApp = initializeApp(AppConfig.FIREBASE_CONFIG);
  readonly auth: Auth;
  readonly database: Database;
  private storageConnection?: Promise<FirebaseStorage>;
  private readonly localOrigin = AppConfig.LOCAL_BACKEND_ORIGIN ? new URL(AppConfig.LOCAL_BACKEND_ORIGIN) : null;

  constructor() {
    // Without a popup/redirect resolver the SDK loads no iframe and no gapi script at start.
    this.auth = initializeAuth(this.app, {
      persistence: [indexedDBLocalPersistence, browserLocalPersistence, inMemoryPersistence],
    });
    if (this.localOrigin) {
      connectAuthEmulator(this.auth, this.localOrigin.origin, { disableWarnings: true });
      // The local backend speaks WebSocket only; one failed attempt would otherwise pin the SDK to long polling.
      forceWebSockets();
    }
    this.database = getDatabase(this.app);
    if (this.localOrigin) connectDatabaseEmulator(this.database, this.localOrigin.hostname, this.port(this.localOrigin));
  }

  storage(): Promise<FirebaseStorage> {
    this.storageConnection ??= import('firebase/storage').then(({ getStorage, connectStorageEmulator }) => {
      const storage = getStorage(this.app);
      if (this.localOrigin) connectStorageEmulator(storage, this.localOrigin.hostname, this.port(this.localOrigin));
      return storage;
    });
    return this.storageConnection;
  }

  private port(origin: URL): number {
    if (origin.port) return Number(origin.port);
    return origin.protocol === 'https:' ? 443 : 80;
  }
}
