// A week of the measurement log left alone in Chromium, on the page's fake clock: the
// browser test "a day left alone" (e2e/logSafety.e2e.ts) with six quiet days of two
// windows logging before its cleared site, hours of full storage, a deletion tried from
// the other window and a reload while lines wait. It prints the lines logged, stored and
// lost, and fails unless every logged line is in its file once, in order. About 3 to 6 minutes.
import { bin, root, run } from '../scripts/lib/ensure.mjs';

const days = process.env.LOG_DAYS ?? '7';
const code = run(
  bin('vitest'),
  ['run', '--config', 'vitest.e2e.config.ts', 'e2e/logSafety.e2e.ts', '-t', 'a day left alone'],
  { cwd: root, env: { ...process.env, LOG_DAYS: days } },
);
process.exit(code);
