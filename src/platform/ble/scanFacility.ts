// The process-wide scanning facility: result windows, the results stream and
// the care of the radio, over any ScanSource.
import type { BleScanner, ScanResult, ScanResultsListener, ScanStatus, ScanStatusView } from '../../core/ports';
import { print } from '../../core/print';
import { TimeoutError, withTimeout } from '../../core/timeout';
import { RadioNotStarted, type ScanSource } from './scanSource';
import { shortReason } from '../../core/notices';
import { StatusCell } from '../../core/statusCell';

export interface ScanFacilityOptions {
  /** Most radio starts asked for within startWindowMs (Android stops delivering past 5 in 30 s). */
  maxStarts?: number;
  /** The span over which radio starts are counted; a little over Android's 30 s for safety. */
  startWindowMs?: number;
  /** How long the radio keeps running after a window closed, waiting for the next scan. */
  idleStopMs?: number;
  /** Radio scans are restarted after this long (Android downgrades a scan running 30 min). */
  maxRadioRunMs?: number;
  /** A running radio that has heard nothing for this long is restarted at the next scan
   * (a scan dies silently when Bluetooth is switched off and on again). */
  silentRestartMs?: number;
  /** A radio call (start, stop) that has not answered after this long counts as failed
   * (phones' Bluetooth stacks hang now and then). */
  radioCallTimeoutMs?: number;
  /** What the notice line says of a source that keeps no status of its own. */
  identity?: ScanStatus;
}

export const RADIO_CALL_TIMEOUT_MS = 10_000;

interface Subscription {
  readonly listener: ScanResultsListener;
  /** has had its first list, so later changes go to it too */
  ready: boolean;
}

type Delivery = { sub: Subscription; list: readonly ScanResult[] } | 'change';

export class ScanFacility implements BleScanner {
  private readonly maxStarts: number;
  private readonly startWindowMs: number;
  private readonly idleStopMs: number;
  private readonly maxRadioRunMs: number;
  private readonly silentRestartMs: number;
  private readonly radioCallTimeoutMs: number;

  // The current result window: one entry per device, in first-heard order.
  private results: ScanResult[] = [];
  private readonly indexOf = new Map<string, number>();
  private windowOpen = false;
  private windowTimer: ReturnType<typeof setTimeout> | undefined;
  /** bumped by every start and stop, so a start asked before a stop never opens */
  private openSerial = 0;

  // The results stream.
  private readonly subs = new Set<Subscription>();
  private queue: Delivery[] = [];
  private changeQueued = false;
  private flushScheduled = false;

  // The radio.
  private radioWanted = false;
  private radioOn = false;
  private restartDue = false;
  /** a start never answered: it may still land, so the radio is stopped before the next start */
  private radioUnsure = false;
  private reconciling = false;
  private reconcileAgain = false;
  private readonly startTimes: number[] = [];
  private startsAsked = 0;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;
  private restartTimer: ReturnType<typeof setTimeout> | undefined;
  private deferTimer: ReturnType<typeof setTimeout> | undefined;
  private lastFailure: string | undefined;
  /** when the radio last started, or last heard anything */
  private radioAliveAt = 0;
  private closed = false;
  /** why the last radio start failed, short, while it keeps failing */
  private readonly startFailure = new StatusCell<string | undefined>(undefined);
  private readonly identity: ScanStatus;

  constructor(
    readonly source: ScanSource,
    options: ScanFacilityOptions = {},
  ) {
    this.maxStarts = options.maxStarts ?? 5;
    this.startWindowMs = options.startWindowMs ?? 32_000;
    this.idleStopMs = options.idleStopMs ?? 5_000;
    this.maxRadioRunMs = options.maxRadioRunMs ?? 25 * 60_000;
    this.silentRestartMs = options.silentRestartMs ?? 30_000;
    this.radioCallTimeoutMs = options.radioCallTimeoutMs ?? RADIO_CALL_TIMEOUT_MS;
    this.identity = options.identity ?? { source: 'radio' };
  }

  /** The source's own status, or a failed start when the source has no word for it. */
  readonly status: ScanStatusView = {
    current: () => {
      const own = this.source.status?.get() ?? this.identity;
      const failure = this.startFailure.get();
      return own.problem || failure === undefined ? own : { ...own, problem: { kind: 'cannotStart', reason: failure } };
    },
    subscribe: (listener) => {
      const stops = [this.startFailure.subscribe(listener), this.source.status?.subscribe(listener)];
      return () => stops.forEach((stop) => stop?.());
    },
    fix: () => this.source.fix?.() ?? Promise.resolve(),
  };

  // ---- BleScanner ----

  stopScan(): Promise<void> {
    this.openSerial++;
    this.closeWindow();
    return Promise.resolve();
  }

  startScan(options: { timeoutMs: number; allowDuplicates: false }): Promise<void> {
    const serial = ++this.openSerial;
    // The new scan, and its empty list, begin only after this call has returned.
    queueMicrotask(() => {
      if (serial === this.openSerial && !this.closed) this.openWindow(options.timeoutMs);
    });
    return Promise.resolve();
  }

  subscribe(listener: ScanResultsListener): () => void {
    const sub: Subscription = { listener, ready: false };
    this.subs.add(sub);
    this.queue.push({ sub, list: this.results.slice() });
    // A change after this point must reach the new subscriber after its first list.
    this.changeQueued = false;
    this.scheduleFlush();
    return () => {
      this.subs.delete(sub);
    };
  }

  // ---- for tests and diagnosis ----

  /** Number of live subscriptions. */
  get subscriptionCount(): number {
    return this.subs.size;
  }

  /** Radio starts asked of the source so far. */
  get radioStarts(): number {
    return this.startsAsked;
  }

  get radioRunning(): boolean {
    return this.radioOn;
  }

  /** Ends every timer and stops the radio (tests; the app keeps one facility for good). */
  async close(): Promise<void> {
    this.closed = true;
    this.openSerial++;
    this.closeWindow();
    clearTimeout(this.idleTimer);
    clearTimeout(this.deferTimer);
    this.radioWanted = false;
    this.reconcile();
    this.subs.clear();
  }

  // ---- result windows ----

  private openWindow(timeoutMs: number): void {
    this.results = [];
    this.indexOf.clear();
    this.windowOpen = true;
    clearTimeout(this.windowTimer);
    this.windowTimer = setTimeout(() => this.closeWindow(), timeoutMs);
    this.changed();
    this.source.windowOpened?.();
    clearTimeout(this.idleTimer);
    this.idleTimer = undefined;
    this.radioWanted = true;
    if (this.radioOn && Date.now() - this.radioAliveAt >= this.silentRestartMs) this.restartDue = true;
    this.reconcile();
  }

  private closeWindow(): void {
    if (!this.windowOpen) return;
    this.windowOpen = false;
    clearTimeout(this.windowTimer);
    this.windowTimer = undefined;
    this.source.windowClosed?.();
    // Scans usually follow each other: keep the radio a little while instead of
    // spending one of the few starts Android allows.
    this.armIdleStop(this.idleStopMs);
  }

  private armIdleStop(delayMs: number): void {
    clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => {
      this.idleTimer = undefined;
      if (this.windowOpen) return;
      // With the start budget nearly spent, a stop now could cost the next scan its radio.
      const now = Date.now();
      this.pruneStarts(now);
      if (this.radioOn && this.startTimes.length >= this.maxStarts - 1) {
        this.armIdleStop(this.startTimes[0] + this.startWindowMs - now);
        return;
      }
      this.radioWanted = false;
      this.reconcile();
    }, delayMs);
  }

  private pruneStarts(now: number): void {
    while (this.startTimes.length > 0 && now - this.startTimes[0] >= this.startWindowMs) this.startTimes.shift();
  }

  private readonly heard = (advertisement: ScanResult): void => {
    this.radioAliveAt = Date.now();
    if (!this.windowOpen) return;
    const i = this.indexOf.get(advertisement.deviceId);
    if (i === undefined) {
      this.indexOf.set(advertisement.deviceId, this.results.length);
      this.results.push(advertisement);
    } else {
      this.results[i] = advertisement;
    }
    this.changed();
  };

  // ---- the results stream ----

  private changed(): void {
    if (this.subs.size === 0) return;
    if (!this.changeQueued) {
      this.queue.push('change');
      this.changeQueued = true;
    }
    this.scheduleFlush();
  }

  private scheduleFlush(): void {
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    queueMicrotask(() => this.flush());
  }

  private flush(): void {
    this.flushScheduled = false;
    const queue = this.queue;
    this.queue = [];
    this.changeQueued = false;
    for (const delivery of queue) {
      if (delivery === 'change') {
        const list = this.results.slice();
        for (const sub of [...this.subs]) {
          if (sub.ready && this.subs.has(sub)) deliver(sub, list);
        }
      } else if (this.subs.has(delivery.sub)) {
        delivery.sub.ready = true;
        deliver(delivery.sub, delivery.list);
      }
    }
  }

  // ---- the radio ----

  /** Brings the radio to the wanted state, one source call at a time. */
  private reconcile(): void {
    if (this.reconciling) {
      this.reconcileAgain = true;
      return;
    }
    this.reconciling = true;
    void (async () => {
      try {
        do {
          this.reconcileAgain = false;
          await this.reconcileOnce();
        } while (this.reconcileAgain);
      } finally {
        this.reconciling = false;
      }
    })();
  }

  private async reconcileOnce(): Promise<void> {
    if (this.radioOn ? !this.radioWanted || this.restartDue : this.radioUnsure) {
      this.radioOn = false;
      this.radioUnsure = false;
      clearTimeout(this.restartTimer);
      try {
        await withTimeout(this.source.stop(), this.radioCallTimeoutMs, 'stop');
      } catch {
        // A failed (or unanswered) stop changes nothing for the app; the next start replaces the scan.
      }
    }
    this.restartDue = false;
    if (!this.radioWanted || this.radioOn || this.closed) return;

    const now = Date.now();
    this.pruneStarts(now);
    if (this.startTimes.length >= this.maxStarts) {
      // One more start now would make Android deliver nothing: start when allowed.
      if (this.deferTimer === undefined) {
        this.deferTimer = setTimeout(
          () => {
            this.deferTimer = undefined;
            this.reconcile();
          },
          this.startTimes[0] + this.startWindowMs - now,
        );
      }
      return;
    }
    this.startTimes.push(now);
    this.startsAsked++;
    try {
      await withTimeout(this.source.start(this.heard), this.radioCallTimeoutMs, 'start');
    } catch (error) {
      if (error instanceof TimeoutError) this.radioUnsure = true;
      // Refused before the radio was asked: the next cycle may try again at once.
      if (error instanceof RadioNotStarted) this.startTimes.splice(this.startTimes.lastIndexOf(now), 1);
      this.reportFailure(error);
      return;
    }
    this.lastFailure = undefined;
    this.startFailure.set(undefined);
    this.radioOn = true;
    this.radioAliveAt = Date.now();
    clearTimeout(this.restartTimer);
    this.restartTimer = setTimeout(() => {
      this.restartDue = true;
      this.reconcile();
    }, this.maxRadioRunMs);
    if (!this.radioWanted || this.closed) this.reconcileAgain = true;
  }

  private reportFailure(error: unknown): void {
    const text = error instanceof Error ? error.message : String(error);
    // A source that names its problem (Bluetooth off, ...) has said it better.
    if (!this.source.status?.get().problem) this.startFailure.set(shortReason(text));
    // Bluetooth off stays off for many cycles: say it once, not every 2 s.
    if (text === this.lastFailure) return;
    this.lastFailure = text;
    print('Bluetooth LE scan could not start (' + this.source.name + '): ' + text);
  }
}

function deliver(sub: Subscription, list: readonly ScanResult[]): void {
  try {
    sub.listener(list);
  } catch (error) {
    // One faulty listener must not keep the list from the others.
    print('Scan result listener failed: ' + (error instanceof Error ? error.message : String(error)));
  }
}
