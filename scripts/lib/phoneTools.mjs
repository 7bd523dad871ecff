// The phone commands' own tools, kept apart from the web app's dependencies: the Capacitor
// CLI 8 needs Node 22 or newer, while the web app and its tests run on Node 20. Where the
// machine's Node is older, Node 22 itself comes from the npm registry (the `node` package
// brings its binary), and the CLI is installed and run on it. Standard library only.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, realpathSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { root } from './ensure.mjs';

/** The oldest Node the phone commands run on. */
export const PHONE_NODE_MAJOR = 22;

const toolsDir = join(root, 'phone-tools');
const nodeDir = join(toolsDir, 'node');
const cliDir = join(toolsDir, 'cli');
export const CLI_ENTRY = join(cliDir, 'node_modules/@capacitor/cli/bin/capacitor');
const BUNDLED_NODE = join(nodeDir, 'node_modules/node/bin/node');

export const nodeMajor = (version) => Number(version.replace(/^v/, '').split('.')[0]);

/** The npm the user runs, as a script for any Node: npm sets npm_execpath; else the one on PATH. */
function npmCli() {
  const fromNpm = process.env.npm_execpath;
  if (fromNpm && /npm-cli\.js$/.test(fromNpm) && existsSync(fromNpm)) return fromNpm;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const npm = join(dir, 'npm');
    if (!dir || !existsSync(npm)) continue;
    const cli = join(dirname(realpathSync(npm)), 'npm-cli.js');
    if (existsSync(cli)) return cli;
  }
  throw new Error('npm was not found on PATH');
}

function lockHash(dir) {
  const h = createHash('sha256');
  for (const f of ['package.json', 'package-lock.json']) h.update(readFileSync(join(dir, f)));
  return h.digest('hex');
}

/** `npm ci` in dir, on the given Node, unless its stamp says it is installed as locked. */
function installed(dir, node, marker) {
  const stamp = join(dir, 'node_modules', '.deps-stamp');
  const want = lockHash(dir);
  if (existsSync(marker) && existsSync(stamp) && readFileSync(stamp, 'utf8').trim() === want) return true;
  const result = spawnSync(node, [npmCli(), 'ci', '--no-audit', '--no-fund'], {
    cwd: dir,
    stdio: 'inherit',
    env: process.env,
  });
  if (result.status !== 0 || !existsSync(marker)) return false;
  writeFileSync(stamp, want + '\n');
  return true;
}

/**
 * A Node for the phone commands: this one when new enough, else Node 22 from the npm
 * registry. Undefined, after one line saying why, when neither can be had.
 */
export function phoneNode({ version = process.version, log = console.log, error = console.error } = {}) {
  if (nodeMajor(version) >= PHONE_NODE_MAJOR) return process.execPath;
  log(`Node ${version} is older than the phone tools need (${PHONE_NODE_MAJOR}): using Node 22 from the npm registry`);
  if (installed(nodeDir, process.execPath, BUNDLED_NODE)) return BUNDLED_NODE;
  error(
    `The phone commands need Node ${PHONE_NODE_MAJOR} or newer, and Node 22 could not be installed from the npm registry (see above).`,
  );
  return undefined;
}

/** Runs the Capacitor CLI with args in the project; returns its exit status. */
export function runCapacitor(args, env = {}) {
  const node = phoneNode();
  if (!node) return 1;
  if (!installed(cliDir, node, CLI_ENTRY)) {
    console.error('The Capacitor CLI could not be installed (see above).');
    return 1;
  }
  const result = spawnSync(node, [CLI_ENTRY, ...args], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.error) throw result.error;
  return result.status ?? 1;
}
