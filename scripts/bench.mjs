// npm run bench: the Node benchmarks (Vitest bench), then the browser ones.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { bin, ensureChromium, ensureNodeModules, root, run } from './lib/ensure.mjs';

ensureNodeModules();
let failed = 0;
const files = readdirSync(join(root, 'bench'));
if (files.some((f) => f.endsWith('.bench.ts'))) {
  failed |= run(bin('vitest'), ['bench', '--run', '--config', 'vitest.bench.config.ts']);
}
const browserBenches = files.filter((f) => f.endsWith('.mjs')).sort();
if (browserBenches.length > 0) {
  const chromium = ensureChromium();
  for (const f of browserBenches) {
    console.log(`\n=== ${f} ===`);
    failed |= run('node', [join('bench', f)], { env: { ...process.env, CHROMIUM_PATH: chromium } });
  }
}
process.exit(failed);
