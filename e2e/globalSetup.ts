// One id per test run, so each build variant is made once per run and shared by the files.
export default function setup(): void {
  process.env.E2E_RUN_ID = `run-${process.pid}-${Date.now()}`;
}
