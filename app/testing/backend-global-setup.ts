import { resolve } from 'node:path';
import { startTestBackend, type TestBackend } from '../../backend/src/testing/test-backend.ts';

const running = globalThis as { sanoviraTestBackend?: Promise<TestBackend> };

// One real local backend with an empty data folder for the whole run; the test page's origin is its origin,
// so the client's local environment points the SDK at it exactly as in the browser. Angular's test builder
// hands this setup to the root and to its project, so the second call finds the backend already running.
export default async function startBackend(): Promise<(() => Promise<void>) | void> {
  if (running.sanoviraTestBackend) return;
  running.sanoviraTestBackend = startTestBackend({
    port: Number(process.env['SANOVIRA_TEST_BACKEND_PORT']),
    // The packaged files (catalogues, dictionaries, version) are served from the sources.
    clientDir: resolve(import.meta.dirname, '../src'),
  });
  const server = await running.sanoviraTestBackend;
  return () => server.stop();
}
