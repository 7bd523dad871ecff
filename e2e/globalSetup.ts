// One id per test run, so each build variant is made once per run and shared by the
// files; the run's builds are removed at the end.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { BUILDS_DIR } from './harness';

export default function setup(): () => void {
  const id = `run-${process.pid}-${Date.now()}`;
  process.env.E2E_RUN_ID = id;
  return () => rmSync(join(BUILDS_DIR, id), { recursive: true, force: true });
}
