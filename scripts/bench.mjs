// npm run bench: the Node benchmarks (Vitest bench), then the browser ones.
// npm run bench -- logView chart: only the browser benchmarks whose file names hold one of the words.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { bin, ensureChromium, ensureNodeModules, root, run } from './lib/ensure.mjs';

ensureNodeModules();
let failed = 0;
const files = readdirSync(join(root, 'bench'));
const only = process.argv.slice(2);
const chosen = (f) => only.length === 0 || only.some((w) => f.includes(w));
if (only.length === 0 && files.some((f) => f.endsWith('.bench.ts'))) {
  failed |= run(bin('vitest'), ['bench', '--run', '--config', 'vitest.bench.config.ts']);
}
const browserBenches = files.filter((f) => f.endsWith('.mjs') && chosen(f)).sort();
if (browserBenches.length > 0) {
  const chromium = ensureChromium();
  for (const f of browserBenches) {
    console.log(`\n=== ${f} ===`);
    failed |= run('node', [join('bench', f)], { env: { ...process.env, CHROMIUM_PATH: chromium } });
  }
}
process.exit(failed);
