import { Injectable } from '@angular/core';
import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import type { FirebaseStorage } from 'firebase/storage';
import { AppConfig } from '../app-config/app-config';

/** Where the SDK reaches the local backend, in the local environment. */
export interface LocalBackend {
  origin: string;
  hostname: string;
  port: number;
}

/**
 * The one connection to the backend project. No SDK module is part of the start-up shell: the app, the accounts
 * (opened by the accounts service once a session is stored or someone acts), the database (opened by the
 * database service's own module) and the file store are loaded on first use. In the local environment every
 * service is the local backend at the page's own origin.
 */
@Injectable({ providedIn: 'root' })
export class BackendService {
  readonly localBackend: LocalBackend | null = localBackend(AppConfig.LOCAL_BACKEND_ORIGIN);
  /** The SDK app, once some SDK module has opened it (`backendApp`). */
  app?: FirebaseApp;
  /** The accounts instance, once the accounts service has opened it. */
  auth?: Auth;
  /**
   * Set by the accounts service: resolves once the accounts know who is signed in (loading them if a session is
   * stored), so what speaks for the user through another SDK sends the user's token from its first request;
   * nothing when there is nothing to wait for.
   */
  accountsKnown?: () => Promise<void> | undefined;
  private storageConnection?: Promise<FirebaseStorage>;

  /** The file store, its module loaded on first use. */
  storage(): Promise<FirebaseStorage> {
    this.storageConnection ??= Promise.all([import('firebase/storage'), import('./backend-app')])
      .then(([{ connectStorageEmulator, getStorage }, { backendApp }]) => {
        const storage = getStorage(backendApp(this));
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
