// One id per test run, and every build variant the browser files use made once, before any
// file starts, so the parallel workers share the builds and never build at the same time.
// The run's builds and browser profiles are removed at the end.
import { rmSync } from 'node:fs';
import { buildVariants, runDir } from './harness';

export default async function setup(): Promise<() => void> {
  process.env.E2E_RUN_ID = `run-${process.pid}-${Date.now()}`;
  const dir = runDir();
  await buildVariants();
  return () => rmSync(dir, { recursive: true, force: true });
}
