// npm run screenshots: PNGs of every screen at the three sizes, written to screenshots/.
import { bin, ensureChromium, ensureNodeModules, run } from '../scripts/lib/ensure.mjs';

ensureNodeModules();
const chromium = ensureChromium();
process.exit(
  run(bin('vitest'), ['run', '--config', 'vitest.e2e.config.ts'], {
    env: { ...process.env, CHROMIUM_PATH: chromium, E2E_SCREENSHOTS: 'true' },
  }),
);
