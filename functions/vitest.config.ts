import { defineConfig } from 'vitest/config';

// Everything the hosted deployment rests on: these functions, and firebase.json with the rules files.
export default defineConfig({
  test: {
    dir: '..',
    include: ['functions/src/**/*.spec.ts', 'firebase/*.spec.ts'],
    testTimeout: 30_000,
    pool: 'forks',
  },
});
