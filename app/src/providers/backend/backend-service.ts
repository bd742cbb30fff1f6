import { Injectable } from '@angular/core';
import { initializeApp, type FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence, connectAuthEmulator, indexedDBLocalPersistence, initializeAuth, inMemoryPersistence,
  type Auth,
} from 'firebase/auth';
import type { Database } from 'firebase/database';
import type { FirebaseStorage } from 'firebase/storage';
import { AppConfig } from '../app-config/app-config';

/**
 * The one connection to the backend project. Accounts open at start (the sign-in state decides the first
 * page); the database and the file store modules are loaded on first use, so the first page downloads neither.
 * In the local environment every service is the local backend at the page's own origin.
 */
@Injectable({ providedIn: 'root' })
export class BackendService {
  readonly app: FirebaseApp = initializeApp(AppConfig.FIREBASE_CONFIG);
  readonly auth: Auth;
  private readonly localOrigin = AppConfig.LOCAL_BACKEND_ORIGIN ? new URL(AppConfig.LOCAL_BACKEND_ORIGIN) : null;
  private databaseConnection?: Promise<Database>;
  private storageConnection?: Promise<FirebaseStorage>;

  constructor() {
    // Without a popup/redirect resolver the SDK loads no iframe and no gapi script at start.
    this.auth = initializeAuth(this.app, {
      persistence: [indexedDBLocalPersistence, browserLocalPersistence, inMemoryPersistence],
    });
    if (this.localOrigin) connectAuthEmulator(this.auth, this.localOrigin.origin, { disableWarnings: true });
  }

  database(): Promise<Database> {
    this.databaseConnection ??= import('firebase/database').then(
      ({ connectDatabaseEmulator, forceWebSockets, getDatabase }) => {
        const local = this.localOrigin;
        // The local backend speaks WebSocket only; one failed attempt would otherwise pin the SDK to long polling.
        if (local) forceWebSockets();
        const database = getDatabase(this.app);
        if (local) connectDatabaseEmulator(database, local.hostname, this.port(local));
        return database;
      },
    );
    return this.databaseConnection;
  }

  storage(): Promise<FirebaseStorage> {
    this.storageConnection ??= import('firebase/storage').then(({ connectStorageEmulator, getStorage }) => {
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
