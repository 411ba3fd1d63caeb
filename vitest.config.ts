import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// The server suite's files run side by side, each worker slot on a backend of
// its own (tests/support/worker-backends.ts); TADPOLY_TEST_WORKERS sets how many.
const workers = Number(process.env.TADPOLY_TEST_WORKERS) || Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'server',
          include: ['tests/server/**/*.test.ts', 'server/**/*.test.ts', 'client/**/*.server.test.ts'],
          environment: 'node',
          globalSetup: ['tests/support/global-setup.ts'],
          setupFiles: ['tests/support/worker-backend.ts'],
          testTimeout: 30_000,
          hookTimeout: 60_000,
          maxWorkers: workers,
        },
      },
    ],
  },
});
