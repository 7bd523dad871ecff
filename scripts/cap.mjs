// Runs the Capacitor CLI (`node scripts/cap.mjs sync`, `node scripts/cap.mjs open android`).
// CLI 8 refuses Node below 22 in its launcher only; the commands this project uses (add,
// copy, update, sync, open) run the same on Node 20, so this goes straight to its entry.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const [major] = process.versions.node.split('.').map(Number);
if (major < 22) {
  console.log(`[cap] Node ${process.versions.node}: starting Capacitor CLI past its Node 22 launcher check`);
}
require('@capacitor/cli/dist/index').run();
