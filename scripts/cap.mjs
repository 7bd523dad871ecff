// Runs the Capacitor CLI (`node scripts/cap.mjs sync`, `node scripts/cap.mjs open android`)
// on Node 22 or newer, which CLI 8 needs: the machine's own Node when it is new enough,
// else Node 22 from the npm registry. The CLI is installed on first use (phone-tools/).
import { runCapacitor } from './lib/phoneTools.mjs';

process.exit(runCapacitor(process.argv.slice(2)));
