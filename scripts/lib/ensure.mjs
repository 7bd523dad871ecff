// Installs what the project's commands need, using only Node's standard library
// (this runs before node_modules exists).
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(fileURLToPath(new URL('../..', import.meta.url)));
/**
 * Lives inside node_modules, so deleting that folder drops the stamp too and forces a new install.
 */
const stampFile = join(root, 'node_modules', '.deps-stamp');

/**
 * Blocks until the command ends and returns its exit code, or 1 when a signal ended it and there
 * is no code. A command that cannot start throws instead. `options` is spread last, so a caller
 * may replace `cwd` or `stdio`.
 */
export function run(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

/**
 * Hashes the contents of both files in a fixed order; a missing one is skipped, so a checkout
 * without a lock file still gets a usable hash.
 */
function lockHash() {
  const h = createHash('sha256');
  for (const f of ['package.json', 'package-lock.json']) {
    const p = join(root, f);
    if (existsSync(p)) h.update(readFileSync(p));
  }
  return h.digest('hex');
}

/** Runs `npm ci` when node_modules is missing or older than the lock file. */
export function ensureNodeModules() {
  const want = lockHash();
  const have = existsSync(stampFile) ? readFileSync(stampFile, 'utf8').trim() : '';
  // Compares contents, not file times; the .bin check also catches a stamp left beside an
  // incomplete install.
  if (have === want && existsSync(join(root, 'node_modules', '.bin'))) return;
  console.log('Installing npm dependencies...');
  const useCi = existsSync(join(root, 'package-lock.json'));
  const status = run('npm', useCi ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund']);
  if (status !== 0) {
    console.error('npm could not install the dependencies (see above).');
    process.exit(status);
  }
  // Written only after npm succeeds, so a failed install is tried again on the next run. It must
  // come after `npm ci`, which deletes node_modules first.
  writeFileSync(stampFile, want + '\n');
}

function isExecutable(p) {
  try {
    accessSync(p, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * Directory order wins over name order: a `google-chrome` in the first PATH directory beats a
 * `chromium` in the second.
 */
function onPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const p = join(dir, name);
      if (dir && isExecutable(p)) return p;
    }
  }
  return undefined;
}

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** Path of a Chromium: the CHROMIUM_PATH setting, else one on PATH. */
export function findChromium() {
  const setting = process.env.CHROMIUM_PATH;
  // A bad setting gives undefined rather than falling back to PATH, which lets ensureChromium
  // report the setting itself.
  if (setting) return isExecutable(setting) ? setting : undefined;
  return onPath(CHROMIUM_NAMES);
}

/** Finds Chromium, installing Debian's package when running as root on Debian. */
export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  if (process.env.CHROMIUM_PATH) {
    console.error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not an executable file.`);
    process.exit(1);
  }
  // `getuid` does not exist on Windows, hence the optional call.
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/etc/debian_version')) {
    console.log("Installing Debian's chromium package for the browser tests...");
    let status = run('apt-get', ['install', '-y', '--no-install-recommends', 'chromium']);
    // Missing or stale package lists can fail the first try, so refresh them and retry once.
    if (status !== 0) {
      run('apt-get', ['update']);
      status = run('apt-get', ['install', '-y', '--no-install-recommends', 'chromium']);
    }
    found = findChromium();
    if (status === 0 && found) return found;
  }
  console.error(
    'The browser tests need Chromium. Install it (on Debian or Ubuntu: `sudo apt-get install chromium`), ' +
      'or set CHROMIUM_PATH to the full path of a Chromium or Chrome executable.',
  );
  process.exit(1);
}

/** Runs one titled step of a command, and stops the process when it fails. */
export function step(title, cmd, args, env = {}) {
  console.log(`\n=== ${title} ===`);
  // spawnSync's `env` replaces the whole environment, so the additions are merged over the current
  // one to keep PATH.
  const status = run(cmd, args, { env: { ...process.env, ...env } });
  if (status !== 0) {
    console.error(`\n${title} failed.`);
    process.exit(status);
  }
}

export function bin(name) {
  return join(root, 'node_modules', '.bin', name);
}
