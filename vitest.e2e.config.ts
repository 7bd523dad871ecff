import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Browser tests: the production build in Chromium through e2e/harness.ts.
const screenshots = process.env.E2E_SCREENSHOTS === 'true';

// Files run in parallel, one Chromium per worker. Each Chromium keeps about two cores busy
// (its page and the test's driver), so half the cores, at most 6 (4 on 8 cores);
// E2E_WORKERS sets another number.
const workers = Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  test: {
    include: screenshots ? ['e2e/screenshots.shots.ts'] : ['e2e/**/*.e2e.ts'],
    environment: 'node',
    // The builds are made once per run, before any file starts.
    globalSetup: ['e2e/globalSetup.ts'],
    env: { TZ: 'Europe/Stockholm' },
    maxWorkers: workers,
    testTimeout: 120_000,
    hookTimeout: 180_000,
  },
});
