// Every diagnostic line of the app goes through print, so tests can read the console.
export type PrintSink = (line: string) => void;

// Module-wide: the page has one console, and every module prints without being handed a sink.
let sink: PrintSink = (line) => console.log(line);

export function print(line: string): void {
  sink(line);
}

/** Replaces where lines go; returns the previous sink. */
export function setPrintSink(next: PrintSink): PrintSink {
  const prev = sink;
  sink = next;
  return prev;
}
