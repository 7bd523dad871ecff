import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: {
    __VERBOSE__: 'false',
    __SIM_IOS__: 'false',
  },
  test: {
    include: ['tests/**/*.test.ts', 'tests/**/*.test.tsx'],
    environment: 'node',
    // Local time matters for file names and date texts: pin it everywhere.
    env: { TZ: 'Europe/Stockholm' },
    testTimeout: 60000,
  },
});
