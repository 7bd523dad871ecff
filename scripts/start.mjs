// npm start: installs the dependencies when needed, then serves the app with the
// simulated sensors (the default source) on localhost.
import { bin, ensureNodeModules, run } from './lib/ensure.mjs';

ensureNodeModules();
process.exit(run(bin('vite'), ['--host', '127.0.0.1', ...process.argv.slice(2)]));
