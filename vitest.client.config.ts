import { defineConfig } from 'vitest/config';

// Unit tests of the app's logic under client/, in jsdom, with no network.
export default defineConfig({
  define: {
    TADPOLY_RELEASE: 'false',
    TADPOLY_API_ENDPOINT: "''",
    TADPOLY_SHARE_LINK_URL: "''",
    TADPOLY_ONESIGNAL_ID: "''",
    TADPOLY_GCM_SENDER_ID: "''",
    TADPOLY_GOOGLE_ANALYTICS_ID: "''",
    TADPOLY_JUSO_API_ENDPOINT: "''",
    TADPOLY_JUSO_CONFIRM_KEY: "''",
    TADPOLY_GOOGLE_MAPS_KEY: "''",
  },
  test: {
    name: 'client',
    include: ['client/**/*.test.ts'],
    // Tests of the backend client against a real server run with the server's suite.
    exclude: ['client/**/*.server.test.ts', '**/node_modules/**'],
    environment: 'jsdom',
  },
});
