// npm run build:phone: the production web build, then `cap sync` copies it into the
// Android and iOS projects and refreshes their plugin lists. Building the APK or the
// app itself happens afterwards in Android Studio or Xcode.
import { bin, ensureNodeModules, step } from './lib/ensure.mjs';

ensureNodeModules();
step('Web build', bin('vite'), ['build']);
// CI keeps the CLI from prompting and from sending usage data during a build.
step('Capacitor sync (android, ios)', process.execPath, ['scripts/cap.mjs', 'sync'], { CI: 'true' });
console.log(
  '\nPhone projects are in sync. Open them with `node scripts/cap.mjs open android` or `node scripts/cap.mjs open ios`.',
);
