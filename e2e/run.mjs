// npm run e2e: the browser tests (extra arguments go to Vitest, e.g. a file name).
import { bin, ensureChromium, ensureNodeModules, run } from '../scripts/lib/ensure.mjs';

ensureNodeModules();
const chromium = ensureChromium();
process.exit(
  run(bin('vitest'), ['run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)], {
    env: { ...process.env, CHROMIUM_PATH: chromium },
  }),
);
