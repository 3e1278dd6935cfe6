/*
 * Runs the tests under src, services, host and scripts in Node; only src admits .tsx ones.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: [
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'services/**/*.test.ts',
      'host/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    testTimeout: 20000,
  },
});
