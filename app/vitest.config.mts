import { defineConfig } from 'vitest/config';
import { freePort } from './testing/free-port';

export default defineConfig(async () => {
  const port = process.env['SANOVIRA_TEST_BACKEND_PORT'] ?? String(await freePort());
  process.env['SANOVIRA_TEST_BACKEND_PORT'] = port;
  return {
    test: {
      globalSetup: ['./testing/backend-global-setup.ts'],
      environmentOptions: { jsdom: { url: `http://127.0.0.1:${port}/` } },
      testTimeout: 30_000,
      hookTimeout: 30_000,
    },
  };
});
