// npm run build:phone: the production web build, then `cap sync` copies it into the
// Android and iOS projects and refreshes their plugin lists. Building the APK or the
// app itself happens afterwards in Android Studio or Xcode. The web build runs on the
// machine's Node; `cap sync` on Node 22 or newer (brought from the npm registry when the
// machine's Node is older).
import { bin, ensureNodeModules, step } from './lib/ensure.mjs';
import { runCapacitor } from './lib/phoneTools.mjs';

ensureNodeModules();
step('Web build', bin('vite'), ['build']);
console.log('\n=== Capacitor sync (android, ios) ===');
// CI keeps the CLI from prompting and from sending usage data during a build.
const status = runCapacitor(['sync'], { CI: 'true' });
if (status !== 0) {
  console.error('\nCapacitor sync failed.');
  process.exit(status);
}
console.log(
  '\nPhone projects are in sync. Open them with `node scripts/cap.mjs open android` or `node scripts/cap.mjs open ios`.',
);
