import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

const rendererSrc = fileURLToPath(new URL('./renderer/src', import.meta.url));
// The shared contract is read from its sources, never from a stale build.
const commonAlias = { '#common': fileURLToPath(new URL('./common', import.meta.url)) };

export default defineConfig({
  test: {
    projects: [
      {
        resolve: { alias: commonAlias },
        test: {
          name: 'host',
          include: ['main/test/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20_000,
        },
      },
      {
        plugins: [react()],
        resolve: { alias: { '@': rendererSrc, ...commonAlias } },
        test: {
          name: 'view',
          include: ['renderer/test/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['renderer/test/setup.ts'],
          // a loaded machine must not fail a test on time alone
          testTimeout: 20_000,
        },
      },
      {
        test: {
          name: 'lint',
          include: ['test/lint/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20_000,
        },
      },
      {
        resolve: { alias: commonAlias },
        test: {
          name: 'e2e',
          include: ['test/e2e/**/*.test.ts'],
          // the hosts with the test channels, built beside the tests
          globalSetup: ['test/e2e/build-host.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 60_000,
          fileParallelism: true,
          maxWorkers: 4,
          // Runs after the unit projects, with its own worker limit.
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
