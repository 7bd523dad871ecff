// npm test: installs what is needed, then typecheck, unit tests and browser tests.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { bin, ensureChromium, ensureNodeModules, root, run } from './lib/ensure.mjs';

function step(title, cmd, args, env = {}) {
  console.log(`\n=== ${title} ===`);
  const status = run(cmd, args, { env: { ...process.env, ...env } });
  if (status !== 0) {
    console.error(`\n${title} failed.`);
    process.exit(status);
  }
}

ensureNodeModules();
step('Typecheck', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);
step('Unit tests', bin('vitest'), ['run']);
if (existsSync(join(root, 'vitest.e2e.config.ts'))) {
  const chromium = ensureChromium();
  step('Browser tests', bin('vitest'), ['run', '--config', 'vitest.e2e.config.ts'], { CHROMIUM_PATH: chromium });
}
console.log('\nAll tests passed.');
