// The app's console for unit tests: every line printed during a test, read by the test.
import { afterEach, beforeEach } from 'vitest';
import { setPrintSink, type PrintSink } from '../../src/core/helpers/print';

/**
 * Catches the console for every test of the file: returns one array that holds the
 * lines printed during the running test (emptied before each). Call at the top level.
 */
export function captureConsole(): string[] {
  const lines: string[] = [];
  hookSink(() => {
    lines.length = 0;
    return (line) => lines.push(line);
  });
  return lines;
}

/** Keeps the console quiet for every test of the file, nothing kept. */
export function quietConsole(): void {
  hookSink(() => () => {});
}

function hookSink(sinkForTest: () => PrintSink): void {
  let restore: PrintSink | undefined;
  beforeEach(() => {
    restore = setPrintSink(sinkForTest());
  });
  afterEach(() => {
    if (restore) setPrintSink(restore);
    restore = undefined;
  });
}
