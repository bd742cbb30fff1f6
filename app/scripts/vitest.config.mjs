import { defineConfig } from 'vitest/config';

// The build scripts' own tests (the production settings check and the build it guards), apart from the client's.
export default defineConfig({
  test: {
    dir: import.meta.dirname,
    include: ['*.spec.mjs'],
    testTimeout: 30_000,
    pool: 'forks',
  },
});
