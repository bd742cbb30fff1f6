import { test as base } from '@playwright/test';
import type { TestBackend } from '@sanovira/backend/testing/test-backend.ts';
import { startLocalBackend } from './local-backend.ts';

/**
 * Journeys that count or order what a list shows get a local backend of their own per test, so that what
 * other journeys of the worker write does not change their lists.
 */
export const test = base.extend<{ backend: TestBackend }>({
  backend: async ({}, use) => {
    const backend = await startLocalBackend();
    await use(backend);
    await backend.stop();
  },
  baseURL: async ({ backend }, use) => use(backend.origin),
});

export { expect } from '@playwright/test';
