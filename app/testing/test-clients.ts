import { Injector, type Provider, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, inMemoryPersistence, initializeAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { AppConfig } from '../src/providers/app-config/app-config';
import { AuthService } from '../src/providers/auth/auth-service';
import { BackendService } from '../src/providers/backend/backend-service';

const opened: BackendService[] = [];
let count = 0;

/**
 * A client of a local backend with an SDK app of its own, as another browser would be: its own sign-in and its
 * own connections. Its database and file store open exactly as the client's own do.
 */
export function openTestClient(origin: string): BackendService {
  const app = initializeApp(AppConfig.FIREBASE_CONFIG, `test-client-${++count}`);
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, origin, { disableWarnings: true });
  const url = new URL(origin);
  const client: BackendService = Object.create(BackendService.prototype);
  Object.assign(client, { app, auth, localBackend: { origin: url.origin, hostname: url.hostname, port: Number(url.port) } });
  opened.push(client);
  return client;
}

/** An injector under the test bed whose services act as the client; `services` are made anew for it. */
export function clientInjector(client: BackendService, services: Type<unknown>[], extra: Provider[] = []): Injector {
  return Injector.create({
    providers: [{ provide: BackendService, useValue: client }, AuthService, ...services, ...extra],
    parent: TestBed.inject(Injector),
  });
}

export async function signIn(client: BackendService, account: { email: string; password: string }): Promise<void> {
  await signInWithEmailAndPassword(client.auth!, account.email, account.password);
}

/** Closes every client's connections. */
export async function closeTestClients(): Promise<void> {
  await Promise.all(opened.splice(0).map((client) => deleteApp(client.app!)));
}
