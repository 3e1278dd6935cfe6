import { defineConfig } from 'vitest/config';

// Browser journeys share one stand-in server and one Chromium, so files run one after another.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: false,
    globalSetup: ['e2e/global-setup.ts'],
  },
});
