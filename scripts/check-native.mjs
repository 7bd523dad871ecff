// `node scripts/check-native.mjs`: lists what the Android and iOS projects lack for the app.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkNativeProjects } from './nativeConfigCheck.mjs';

const problems = checkNativeProjects(resolve(fileURLToPath(new URL('..', import.meta.url))));
for (const p of problems) console.error(p);
console.log(
  problems.length === 0 ? 'Native projects: all required settings present.' : `${problems.length} problem(s).`,
);
process.exit(problems.length === 0 ? 0 : 1);
