import { defineConfig } from 'vitest/config';

// Everything the hosted deployment rests on: these functions, firebase.json with the rules files, and the
// production settings check of the client build.
export default defineConfig({
  test: {
    dir: '..',
    include: ['functions/src/**/*.spec.ts', 'firebase/*.spec.ts', 'app/scripts/*.spec.mjs'],
    testTimeout: 30_000,
    pool: 'forks',
  },
});
