import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Runs the time-zone sensitive tests (*.tz.ts); time-zones.test.ts starts it once per zone.
const root = fileURLToPath(new URL('../..', import.meta.url));

export default defineConfig({
  root,
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('../src', import.meta.url)),
      '#common': fileURLToPath(new URL('../../common', import.meta.url)),
    },
  },
  test: {
    include: ['renderer/test/**/*.tz.ts'],
    environment: 'node',
    setupFiles: ['renderer/test/setup.ts'],
    // as the view project: a loaded machine must not fail a test on time alone
    testTimeout: 20_000,
  },
});
