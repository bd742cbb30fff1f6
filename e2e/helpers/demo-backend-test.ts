import { test as base } from '@playwright/test';
import { startDemoBackend, type DemoBackend } from './demo-backend.ts';

/** Journeys on the demo data `npm start` shows, one backend per worker; `baseURL` is the origin its media name. */
export const test = base.extend<Record<never, never>, { demo: DemoBackend }>({
  demo: [async ({}, use) => {
    const demo = await startDemoBackend();
    await use(demo);
    await demo.stop();
    // The demo media are made with each worker's backend, which takes a while on a busy machine.
  }, { scope: 'worker', timeout: 180_000 }],
  baseURL: async ({ demo }, use) => use(demo.site),
});

export { expect } from '@playwright/test';
