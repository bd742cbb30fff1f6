import { Injectable } from '@angular/core';
import { initializeApp, type FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence, connectAuthEmulator, indexedDBLocalPersistence, initializeAuth, inMemoryPersistence,
  type Auth,
} from 'firebase/auth';
import type { FirebaseStorage } from 'firebase/storage';
import { AppConfig } from '../app-config/app-config';

/** Where the SDK reaches the local backend, in the local environment. */
export interface LocalBackend {
  origin: string;
  hostname: string;
  port: number;
}

/**
 * The one connection to the backend project. Accounts open at start (the sign-in state decides the first
 * page); the database (opened by the database service's own module) and the file store modules are loaded on
 * first use, so the start-up shell downloads neither. In the local environment every service is the local
 * backend at the page's own origin.
 */
@Injectable({ providedIn: 'root' })
export class BackendService {
  readonly app: FirebaseApp = initializeApp(AppConfig.FIREBASE_CONFIG);
  readonly auth: Auth;
  readonly localBackend: LocalBackend | null = localBackend(AppConfig.LOCAL_BACKEND_ORIGIN);
  private storageConnection?: Promise<FirebaseStorage>;

  constructor() {
    // Without a popup/redirect resolver the SDK loads no iframe and no gapi script at start.
    this.auth = initializeAuth(this.app, {
      persistence: [indexedDBLocalPersistence, browserLocalPersistence, inMemoryPersistence],
    });
    if (this.localBackend) connectAuthEmulator(this.auth, this.localBackend.origin, { disableWarnings: true });
  }

  /** The file store, its module loaded on first use. */
  storage(): Promise<FirebaseStorage> {
    this.storageConnection ??= import('firebase/storage').then(({ connectStorageEmulator, getStorage }) => {
      const storage = getStorage(this.app);
      if (this.localBackend) connectStorageEmulator(storage, this.localBackend.hostname, this.localBackend.port);
      return storage;
    });
    return this.storageConnection;
  }
}

function localBackend(origin: string | undefined): LocalBackend | null {
  if (!origin) return null;
  const url = new URL(origin);
  const port = url.port ? Number(url.port) : url.protocol === 'https:' ? 443 : 80;
  return { origin: url.origin, hostname: url.hostname, port };
}
