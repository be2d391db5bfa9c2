import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Runs the frame's day-sensitive rule tests; time-zones.test.ts starts it once per zone.
const root = fileURLToPath(new URL('../../..', import.meta.url));

export default defineConfig({
  root,
  resolve: { alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) } },
  test: {
    include: ['renderer/test/frame/**/*.tz.ts'],
    environment: 'node',
  },
});
