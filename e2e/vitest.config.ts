import { defineConfig } from 'vitest/config';

// Journeys share one machine's CPU with a real browser; run files one at a time
// so a slow page never races another journey's server.
export default defineConfig({
  test: {
    globals: false,
    environment: 'node',
    include: ['tests/**/*.test.ts'],
    globalSetup: ['./support/global_setup.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
