/** What a test needs of a local backend of its own, started in the test's process. */
export interface FreshBackend {
  origin: string;
  /** The stored value at a path, as the backend holds it (no rules apply). */
  read(path: string): unknown;
  /** Stores a value directly, past the rules: what a faulty writer could have left. */
  write(path: string, value: unknown): void;
  /** A verified account, as if its owner had followed the mail's link. */
  createAccount(email?: string): Promise<{ email: string; password: string; uid: string }>;
  /** Resolves once the thumbnail maker has made every thumbnail it was asked for. */
  thumbnailsSettled(): Promise<void>;
  stop(): Promise<void>;
}

interface BackendHandle {
  origin: string;
  backend: {
    database: { read(path: string): unknown; write(path: string, value: unknown): void };
    accounts: { createAccount(email: string, password: string, options: { emailVerified: boolean }): Promise<{ uid: string }> };
    files: { thumbnailsSettled(): Promise<void> };
  };
  stop(): Promise<void>;
}

let accounts = 0;

/**
 * A real local backend on a free port with an empty data folder, for one test file, so that what other files
 * write does not change its lists. The module is loaded at run time: it is Node code, not part of the client.
 */
export async function startFreshBackend(settings: { thumbnailDelayMs?: number } = {}): Promise<FreshBackend> {
  const module = `${process.cwd()}/../backend/src/testing/test-backend.ts`;
  const { startTestBackend } = (await import(/* @vite-ignore */ module)) as {
    startTestBackend(overrides: object): Promise<BackendHandle>;
  };
  const handle = await startTestBackend(settings);
  return {
    origin: handle.origin,
    read: (path) => handle.backend.database.read(path),
    write: (path, value) => handle.backend.database.write(path, value),
    async createAccount(email = `person${++accounts}@example.org`) {
      const password = `password-${accounts}`;
      const { uid } = await handle.backend.accounts.createAccount(email, password, { emailVerified: true });
      return { email, password, uid };
    },
    thumbnailsSettled: () => handle.backend.files.thumbnailsSettled(),
    stop: () => handle.stop(),
  };
}
