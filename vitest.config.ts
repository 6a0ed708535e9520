import { defineConfig } from 'vitest/config';
import { findWebKit } from './scripts/find-webkit.mjs';

export default defineConfig({
  test: {
    reporters: ['default', './scripts/vitest-summary-reporter.ts'],
    projects: [
      {
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'scripts/**/*.test.ts', 'server/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['scripts/vitest-lit-dev-mode.ts'],
          // Unit tests first, then the browser tests with their own number of workers.
          sequence: { groupOrder: 0 },
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.e2e.ts'],
          environment: 'node',
          sequence: { groupOrder: 1 },
          globalSetup: ['e2e/global-setup.ts'],
          testTimeout: 90_000,
          hookTimeout: 180_000,
          maxWorkers: 6,
        },
      },
      // In WebKit too where it is installed; `npm test` says so in one line where it is not.
      ...(findWebKit()
        ? [
            {
              test: {
                name: 'webkit',
                include: ['e2e/webkit/**/*.webkit.ts'],
                environment: 'node',
                // Beside the Chromium tests, from the same workers (a group shares one number of them).
                sequence: { groupOrder: 1 },
                globalSetup: ['e2e/webkit/global-setup.ts'],
                testTimeout: 90_000,
                hookTimeout: 120_000,
                maxWorkers: 6,
              },
            },
          ]
        : []),
    ],
  },
});
