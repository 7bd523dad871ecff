import { defineConfig } from 'vitest/config';

// Browser tests: the production build in Chromium through e2e/harness.ts.
const screenshots = process.env.E2E_SCREENSHOTS === 'true';

export default defineConfig({
  test: {
    include: screenshots ? ['e2e/screenshots.shots.ts'] : ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    env: { TZ: 'Europe/Stockholm' },
    // One file at a time: builds are shared and Chromium timing stays steady.
    fileParallelism: false,
    testTimeout: 120_000,
    hookTimeout: 180_000,
  },
});
