import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, type Auth } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, type Database } from 'firebase/database';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';
import type { TestBackend } from './test-backend.ts';

export const LOCAL_PROJECT = {
  apiKey: 'local-api-key',
  projectId: 'sanovira-local',
  appId: '1:000000000000:web:local',
  storageBucket: 'sanovira-local.appspot.com',
};

/** One official SDK client (Node build) pointed at a test backend, as the client app connects. */
export interface SdkClient {
  app: FirebaseApp;
  db: Database;
  auth: Auth;
  storage: FirebaseStorage;
  close(): Promise<void>;
}

let clients = 0;

export function connectSdk(server: TestBackend): SdkClient {
  const app = initializeApp(
    { ...LOCAL_PROJECT, databaseURL: `http://${server.host}:${server.port}?ns=${LOCAL_PROJECT.projectId}` },
    `test-client-${++clients}`,
  );
  const db = getDatabase(app);
  connectDatabaseEmulator(db, server.host, server.port);
  const auth = getAuth(app);
  connectAuthEmulator(auth, server.origin, { disableWarnings: true });
  const storage = getStorage(app);
  connectStorageEmulator(storage, server.host, server.port);
  return { app, db, auth, storage, close: () => deleteApp(app) };
}

/** Clients opened one by one during a test group, closed together at its end. */
export function sdkClients(server: () => TestBackend): { open(): Database; closeAll(): Promise<void> } {
  const opened: SdkClient[] = [];
  return {
    open() {
      const client = connectSdk(server());
      opened.push(client);
      return client.db;
    },
    closeAll: async () => void (await Promise.all(opened.splice(0).map((client) => client.close()))),
  };
}

/** How the SDK ended a write the rules decide on: "allowed", "denied", "not committed" (a transaction) or the failure. */
export async function writeOutcome(attempt: PromiseLike<unknown>): Promise<string> {
  try {
    const result = await attempt;
    return (result as { committed?: boolean } | undefined)?.committed === false ? 'not committed' : 'allowed';
  } catch (error) {
    const { code, message } = error as { code?: string; message: string };
    return /permission.denied/i.test(`${code} ${message}`) ? 'denied' : `failed: ${message}`;
  }
}
