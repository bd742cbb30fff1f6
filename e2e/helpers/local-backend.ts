import { startTestBackend, type TestBackend } from '@sanovira/backend/testing/test-backend.ts';
import { clientBuild } from './client-build.ts';

/** The run's client build: the journeys' global setup finds it once for every worker; a benchmark here. */
export const CLIENT_BUILD = process.env['SANOVIRA_CLIENT_BUILD'] ?? clientBuild();

/** A real local backend on a free port with an empty data folder, serving the local client build (or another). */
export function startLocalBackend(clientDir = CLIENT_BUILD): Promise<TestBackend> {
  return startTestBackend({ clientDir });
}
