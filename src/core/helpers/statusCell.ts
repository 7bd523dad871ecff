// One observable value: the sources and the facility keep what they know of their
// scanning in it, and the notice line listens.
import { Listeners } from './listeners';

export class StatusCell<T> {
  private readonly listeners = new Listeners();

  constructor(private value: T) {}

  get(): T {
    return this.value;
  }

  /** Stores next; listeners hear of it only when it differs from what was there. */
  set(next: T): void {
    if (sameValue(next, this.value)) return;
    this.value = next;
    this.listeners.notify();
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }
}

function sameValue(a: unknown, b: unknown): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}
