import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: {
    __VERBOSE__: 'false',
    __SIM_IOS__: 'false',
  },
  test: {
    benchmark: { include: ['bench/**/*.bench.ts'] },
    environment: 'node',
    env: { TZ: 'Europe/Stockholm' },
  },
});
