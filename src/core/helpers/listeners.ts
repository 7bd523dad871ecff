// The one subscribe pattern of the app: who wants to hear of a change, and telling them.
export class Listeners<Args extends unknown[] = []> {
  private readonly set = new Set<(...args: Args) => void>();

  /** Adds listener; returns the function that removes it again. */
  add(listener: (...args: Args) => void): () => void {
    this.set.add(listener);
    return () => {
      this.set.delete(listener);
    };
  }

  /** Calls every listener there is now; one removed meanwhile is not called, and one
   * listener's fault does not keep the others from hearing of the change. */
  notify(...args: Args): void {
    for (const listener of [...this.set]) {
      if (!this.set.has(listener)) continue;
      try {
        listener(...args);
      } catch {
        // the listener's own fault; the change itself stands
      }
    }
  }

  get size(): number {
    return this.set.size;
  }

  clear(): void {
    this.set.clear();
  }
}
