import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { AppConfig } from '../app-config/app-config';
import type { BackendService } from './backend-service';

/**
 * The SDK app of a backend connection, created by whichever SDK module is used first. Every connection of the
 * page shares the default app, so the accounts opened later still reach a database opened before them.
 */
export function backendApp(backend: BackendService): FirebaseApp {
  backend.app ??= getApps().some((app) => app.name === '[DEFAULT]') ? getApp() : initializeApp(AppConfig.FIREBASE_CONFIG);
  return backend.app;
}
