import { defineConfig } from 'vitest/config';

// Journeys through the built app in a phone-sized headless Chromium. The global
// setup builds the app and draws the content's pictures once; each journey
// file then runs on its own throw-away backend with its own content
// (e2e/support/journey-setup.ts), once per phone: the iPhone and the Android
// phone are projects of their own. Nothing is shared between files, so they
// run side by side, a few at a time (each is a browser, a backend and a
// database), leaving room on a machine that runs other suites as well. The
// operator's dashboard journey starts its own backend and runs once.
const common = { environment: 'node', testTimeout: 120_000, hookTimeout: 600_000, teardownTimeout: 60_000 } as const;
// A backend starts and fills in seconds: a start that hangs fails the file instead of the run.
const journeys = { include: ['e2e/**/*.test.ts'], exclude: ['e2e/dashboard.test.ts'], setupFiles: ['e2e/support/journey-setup.ts'], hookTimeout: 120_000 };

export default defineConfig({
  test: {
    globalSetup: ['e2e/support/global-setup.ts'],
    maxWorkers: 5,
    ...common,
    projects: [
      { test: { name: 'e2e iphone', ...common, ...journeys, provide: { e2eDevice: 'iphone' } } },
      { test: { name: 'e2e android', ...common, ...journeys, provide: { e2eDevice: 'android' } } },
      { test: { name: 'e2e operator', ...common, include: ['e2e/dashboard.test.ts'] } },
    ],
  },
});
