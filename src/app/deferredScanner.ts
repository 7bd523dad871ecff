// The scanning facility, loaded on first use: start-up then carries none of the
// scanning code, and the first scan cycle (one fast period after start) loads it.
// A load that fails is tried again at the next cycle.
import { Listeners } from '../core/helpers/listeners';
import type { BleScanner, ScanResultsListener, ScanStatus, ScanStatusView } from '../core/ports';

/** What the notice line says while the scanning code cannot be loaded. */
export const LOAD_FAILED = 'the scanning code did not load';

export class DeferredScanner implements BleScanner {
  private target: BleScanner | undefined;
  private loading: Promise<BleScanner> | undefined;
  private failed = false;
  private readonly listeners = new Listeners();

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

  /** The loaded facility's status; a failed load is a scan that could not start. */
  readonly status: ScanStatusView = {
    current: (): ScanStatus | undefined =>
      this.failed
        ? { source: 'radio', problem: { kind: 'cannotStart', reason: LOAD_FAILED } }
        : this.target?.status?.current(),
    subscribe: (listener) => this.listeners.add(listener),
    fix: () => this.target?.status?.fix() ?? Promise.resolve(),
  };

  private ready(): Promise<BleScanner> {
    this.loading ??= this.load().then(
      (t) => {
        this.target = t;
        this.failed = false;
        t.status?.subscribe(() => this.changed());
        this.changed();
        return t;
      },
      (error: unknown) => {
        // The next cycle's call loads it again.
        this.loading = undefined;
        this.failed = true;
        this.changed();
        throw error;
      },
    );
    return this.loading;
  }

  private changed(): void {
    this.listeners.notify();
  }
}
