import { resolve } from 'node:path';
import { startTestBackend, type TestBackend } from '../../backend/src/testing/test-backend.ts';

export const CLIENT_BUILD = resolve(import.meta.dirname, '../../app/dist/local/browser');

/** A real local backend on a free port with an empty data folder, serving the local client build. */
export function startLocalBackend(): Promise<TestBackend> {
  return startTestBackend({ clientDir: CLIENT_BUILD });
}
