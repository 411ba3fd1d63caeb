import { defineConfig } from 'vitest/config';

// Journeys through the built app in a phone-sized headless Chromium, against one
// throw-away backend that the global setup starts and fills. The files share
// that backend, so they run one after another.
export default defineConfig({
  test: {
    name: 'e2e',
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/global-setup.ts'],
    fileParallelism: false,
    testTimeout: 120_000,
    hookTimeout: 600_000,
    teardownTimeout: 60_000,
  },
});
