// One observable value: the sources and the facility keep what they know of their
// scanning in it, and the notice line listens.
export class StatusCell<T> {
  private readonly listeners = new Set<() => void>();

  constructor(private value: T) {}

  get(): T {
    return this.value;
  }

  /** Stores next; listeners hear of it only when it differs from what was there. */
  set(next: T): void {
    if (sameValue(next, this.value)) return;
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

function sameValue(a: unknown, b: unknown): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

/** A failure's message as the notice line can show it: one line, not too long. */
export function shortReason(text: string): string {
  const line = text.split('\n')[0].trim().replace(/\.$/, '');
  if (line === '') return 'unknown error';
  return line.length > 60 ? line.slice(0, 59) + '…' : line;
}
