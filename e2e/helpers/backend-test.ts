import { test as base } from '@playwright/test';
import type { TestBackend } from '@sanovira/backend/testing/test-backend.ts';
import { startLocalBackend } from './local-backend.ts';

/** Journeys run against one local backend per worker; `baseURL` is its origin. */
export const test = base.extend<Record<never, never>, { backend: TestBackend }>({
  backend: [
    async ({}, use) => {
      const backend = await startLocalBackend();
      await use(backend);
      await backend.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ backend }, use) => use(backend.origin),
});

export { expect } from '@playwright/test';
