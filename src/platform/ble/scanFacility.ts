// The process-wide scanning facility over any ScanSource. Its three concerns live in
// facility/: the result windows, the results stream, and the care of the radio (its
// state and the start budget); this class ties them to the scans asked for.
import type { BleScanner, ScanResult, ScanResultsListener, ScanStatus, ScanStatusView } from '../../core/ports';
import { print } from '../../core/helpers/print';
import { TimeoutError, withTimeout } from '../../core/helpers/timeout';
import { RadioNotStarted, StartPostponed, type ScanSource } from './scanSource';
import { shortReason } from '../../core/notices/notices';
import { StatusCell } from '../../core/helpers/statusCell';
import { OneAtATime } from './facility/oneAtATime';
import {
  RADIO_AT_REST,
  radioAfter,
  radioCallDue,
  radioIsOn,
  type RadioEvent,
  type RadioState,
} from './facility/radioState';
import { ResultStream } from './facility/resultStream';
import { ResultWindow } from './facility/resultWindow';
import { StartBudget } from './facility/startBudget';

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

export class ScanFacility implements BleScanner {
  private readonly idleStopMs: number;
  private readonly maxRadioRunMs: number;
  private readonly silentRestartMs: number;
  private readonly radioCallTimeoutMs: number;

  private readonly window = new ResultWindow();
  private windowTimer: ReturnType<typeof setTimeout> | undefined;
  /** bumped by every start and stop, so a start asked before a stop never opens */
  private openSerial = 0;

  private readonly stream = new ResultStream(() => this.window.list);

  private radio: RadioState = RADIO_AT_REST;
  private readonly budget: StartBudget;
  /** brings the radio to the wish, one source call at a time */
  private readonly care = new OneAtATime(() => this.reconcile());
  private startsAsked = 0;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;
  private restartTimer: ReturnType<typeof setTimeout> | undefined;
  private deferTimer: ReturnType<typeof setTimeout> | undefined;
  private lastFailure: string | undefined;
  /** when the radio last started, or last heard anything */
  private radioAliveAt = 0;
  /** why the last radio start failed, short, while it keeps failing */
  private readonly startFailure = new StatusCell<string | undefined>(undefined);
  private readonly identity: ScanStatus;
  /** the app is in the background with nothing that needs the radio */
  private paused = false;

  constructor(
    readonly source: ScanSource,
    options: ScanFacilityOptions = {},
  ) {
    this.budget = new StartBudget(options.maxStarts ?? 5, options.startWindowMs ?? 32_000);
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
      if (serial === this.openSerial && this.radio.wish !== 'closed') this.openWindow(options.timeoutMs);
    });
    return Promise.resolve();
  }

  subscribe(listener: ScanResultsListener): () => void {
    return this.stream.subscribe(listener);
  }

  // ---- for tests and diagnosis ----

  /** Number of live subscriptions. */
  get subscriptionCount(): number {
    return this.stream.size;
  }

  /** Radio starts asked of the source so far. */
  get radioStarts(): number {
    return this.startsAsked;
  }

  get radioRunning(): boolean {
    return radioIsOn(this.radio);
  }

  // ---- the app in the background ----

  /** Nothing needs the radio now (the app is in the background): it rests, while the
   * scans asked for go on opening their (empty) windows, until resume. */
  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.radioEvent('restWanted');
    this.care.run();
  }

  /** The radio is wanted again: an open window starts it now, else the next scan does. */
  resume(): void {
    if (!this.paused) return;
    this.paused = false;
    if (!this.window.isOpen) return;
    this.radioEvent('scanWanted');
    this.care.run();
  }

  /** The running radio is stopped and started again (its scan options changed), as the
   * start budget allows. */
  restartRadio(): void {
    this.radioEvent('restartWanted');
    this.care.run();
  }

  /** Ends every timer and stops the radio (tests; the app keeps one facility for good). */
  async close(): Promise<void> {
    this.radioEvent('closed');
    this.openSerial++;
    this.closeWindow();
    clearTimeout(this.idleTimer);
    clearTimeout(this.deferTimer);
    this.care.run();
    this.stream.clear();
  }

  // ---- result windows ----

  private openWindow(timeoutMs: number): void {
    this.window.open();
    clearTimeout(this.windowTimer);
    this.windowTimer = setTimeout(() => this.closeWindow(), timeoutMs);
    this.stream.changed();
    this.source.windowOpened?.();
    clearTimeout(this.idleTimer);
    this.idleTimer = undefined;
    if (this.paused) return;
    this.radioEvent('scanWanted');
    // A scan dies silently when Bluetooth is switched off and on again.
    if (Date.now() - this.radioAliveAt >= this.silentRestartMs) this.radioEvent('restartWanted');
    this.care.run();
  }

  private closeWindow(): void {
    if (!this.window.close()) return;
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
      if (this.window.isOpen) return;
      // With the start budget nearly spent, a stop now could cost the next scan its radio.
      const now = Date.now();
      if (radioIsOn(this.radio) && this.budget.nearlySpent(now)) {
        this.armIdleStop(this.budget.freeIn(now));
        return;
      }
      this.radioEvent('restWanted');
      this.care.run();
    }, delayMs);
  }

  private readonly heard = (advertisement: ScanResult): void => {
    this.radioAliveAt = Date.now();
    if (this.window.take(advertisement)) this.stream.changed();
  };

  // ---- the radio ----

  private radioEvent(event: RadioEvent): void {
    this.radio = radioAfter(this.radio, event);
  }

  /** One step of the radio's care: a stop where one is due, then a start where one is due. */
  private async reconcile(): Promise<void> {
    if (radioCallDue(this.radio) === 'stop') {
      this.radioEvent('stopAsked');
      clearTimeout(this.restartTimer);
      try {
        await withTimeout(this.source.stop(), this.radioCallTimeoutMs, 'stop');
      } catch {
        // A failed (or unanswered) stop changes nothing for the app; the next start replaces the scan.
      }
    }
    if (radioCallDue(this.radio) !== 'start') return;

    const now = Date.now();
    if (this.budget.spent(now)) {
      // One more start now would make Android deliver nothing: start when allowed.
      if (this.deferTimer === undefined) {
        this.deferTimer = setTimeout(() => {
          this.deferTimer = undefined;
          this.care.run();
        }, this.budget.freeIn(now));
      }
      return;
    }
    this.budget.take(now);
    this.startsAsked++;
    this.radioEvent('startAsked');
    try {
      await withTimeout(this.source.start(this.heard), this.radioCallTimeoutMs, 'start');
    } catch (error) {
      this.radioEvent(error instanceof TimeoutError ? 'startUnanswered' : 'startFailed');
      // Refused before the radio was asked: the next cycle may try again at once.
      if (error instanceof RadioNotStarted) this.budget.giveBack(now);
      if (!(error instanceof StartPostponed)) this.reportFailure(error);
      return;
    }
    this.lastFailure = undefined;
    this.startFailure.set(undefined);
    this.radioEvent('started');
    this.radioAliveAt = Date.now();
    clearTimeout(this.restartTimer);
    // Android downgrades a scan that runs for 30 minutes.
    this.restartTimer = setTimeout(() => {
      this.radioEvent('restartWanted');
      this.care.run();
    }, this.maxRadioRunMs);
    // Given up while it started: stop it again.
    if (this.radio.wish !== 'scan') this.care.run();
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
