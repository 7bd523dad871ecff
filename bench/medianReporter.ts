// Vitest's benchmark table shows no median: this reporter adds one line per benchmark
// with the median time, and each group's ratios to its fastest median.
import type { Reporter, TestModule } from 'vitest/node';

interface RawTask {
  name: string;
  type: string;
  meta?: { benchmark?: boolean };
  tasks?: RawTask[];
  result?: { benchmark?: { median?: number } };
}

function timeText(ms: number): string {
  if (ms < 0.001) return (ms * 1e6).toFixed(1) + ' ns';
  if (ms < 1) return (ms * 1e3).toFixed(2) + ' µs';
  return ms.toFixed(3) + ' ms';
}

function report(suite: RawTask, path: string[], out: string[]): void {
  const benches = (suite.tasks ?? []).filter((t) => t.meta?.benchmark && t.result?.benchmark?.median !== undefined);
  if (benches.length > 0) {
    const fastest = Math.min(...benches.map((b) => b.result!.benchmark!.median!));
    out.push('  ' + path.join(' > '));
    for (const b of benches) {
      const median = b.result!.benchmark!.median!;
      const ratio = benches.length > 1 ? `  (${(median / fastest).toFixed(2)}× the fastest)` : '';
      out.push(`    median ${timeText(median).padStart(10)}  ${b.name}${ratio}`);
    }
  }
  for (const t of suite.tasks ?? []) if (t.type === 'suite') report(t, [...path, t.name], out);
}

// The raw task tree (as Vitest's own benchmark table reads it) holds the medians.
export default class MedianReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>): void {
    const out: string[] = [];
    for (const m of testModules)
      report((m as unknown as { task: RawTask }).task, [m.moduleId.replace(/^.*\/bench\//, 'bench/')], out);
    if (out.length > 0) console.log('\n Medians\n' + out.join('\n') + '\n');
  }
}
