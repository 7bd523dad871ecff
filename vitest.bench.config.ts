import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: {
    __VERBOSE__: 'false',
    __SIM_IOS__: 'false',
  },
  test: {
    // medianReporter adds the medians, which the default table lacks.
    benchmark: { include: ['bench/**/*.bench.ts'], reporters: ['default', './bench/medianReporter.ts'] },
    environment: 'node',
    env: { TZ: 'Europe/Stockholm' },
  },
});
