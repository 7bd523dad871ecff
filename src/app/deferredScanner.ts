// The scanning facility, loaded on first use: start-up then carries none of the
// scanning code, and the first scan cycle (one fast period after start) loads it.
import type { BleScanner, ScanResultsListener } from '../core/ports';

export class DeferredScanner implements BleScanner {
  private target: BleScanner | undefined;
  private loading: Promise<BleScanner> | undefined;

  constructor(private readonly load: () => Promise<BleScanner>) {}

  stopScan(): Promise<void> {
    return this.target ? this.target.stopScan() : this.ready().then((t) => t.stopScan());
  }

  startScan(options: { timeoutMs: number; allowDuplicates: false }): Promise<void> {
    return this.target ? this.target.startScan(options) : this.ready().then((t) => t.startScan(options));
  }

  subscribe(listener: ScanResultsListener): () => void {
    if (this.target) return this.target.subscribe(listener);
    // Calls made while loading reach the facility in the order they were made.
    let unsubscribe: (() => void) | undefined;
    let cancelled = false;
    this.ready().then(
      (t) => {
        if (!cancelled) unsubscribe = t.subscribe(listener);
      },
      () => {},
    );
    return () => {
      cancelled = true;
      unsubscribe?.();
    };
  }

  private ready(): Promise<BleScanner> {
    this.loading ??= this.load().then((t) => (this.target = t));
    return this.loading;
  }
}
