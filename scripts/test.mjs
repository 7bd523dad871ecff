// npm test: installs what is needed, then lint, format check, typecheck, unit tests and browser tests.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { bin, ensureChromium, ensureNodeModules, root, step } from './lib/ensure.mjs';

ensureNodeModules();
step('Lint', bin('eslint'), ['.']);
step('Format check', bin('prettier'), ['--check', '.']);
step('Typecheck', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);
step('Unit tests', bin('vitest'), ['run']);
if (existsSync(join(root, 'vitest.e2e.config.ts'))) {
  const chromium = ensureChromium();
  step('Browser tests', bin('vitest'), ['run', '--config', 'vitest.e2e.config.ts'], { CHROMIUM_PATH: chromium });
}
console.log('\nAll tests passed.');
