import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.spec.ts'],
    testTimeout: 30_000,
    hookTimeout: 30_000,
    // Conditions polled for are real work of a backend (deliveries, pushes, files): give a busy machine time.
    expect: { poll: { timeout: 15_000 } },
    pool: 'forks',
  },
});
