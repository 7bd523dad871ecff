// Replays a measurement log as advertisements, paced by its time column.
import type { ReplayPhase, ScanResult, ScanStatus } from '../../../../core/ports';
import { print } from '../../../../core/helpers/print';
import { CALL_TIMEOUT_MS, withTimeout } from '../../../../core/helpers/timeout';
import { scanResult } from '../../scanResult';
import type { AdvertisementCallback, ScanSource } from '../../scanSource';
import { shortReason } from '../../../../core/notices/notices';
import { StatusCell } from '../../../../core/helpers/statusCell';
import { LOG_MAX_BYTES, manufacturerDataOf, type RecordLog } from '../../../../core/log/read/logReader';
import { readLog } from '../../../logReading/readLog';

export { fetchSameOrigin, sameOriginUrl } from '../../../sameOriginFetch';

/** Browsers fire a timer set for longer than this at once: longer waits go in steps. */
export const MAX_TIMER_MS = 2 ** 31 - 1;
/** A log that has not arrived after this long is given up. */
export const REPLAY_LOAD_TIMEOUT_MS = CALL_TIMEOUT_MS;
/** Larger logs are refused (the log reader's limit). */
export const REPLAY_MAX_BYTES = LOG_MAX_BYTES;

/** How loading the log ended; undefined while it has not ended (or not begun). */
export type ReplayLoadOutcome = { kind: 'loaded'; records: number } | { kind: 'could not load'; reason: string };
/** time: the log's own time; every: each record in order, one per device per window. */
export const REPLAY_PACES = ['time', 'every'] as const;
export type ReplayPace = (typeof REPLAY_PACES)[number];

/**
 * Each record is due `speed` times faster than it was logged, counted from the first
 * start. Pace "time" keeps the log's time: when a scan window opens each device sends
 * its latest due record and its older due ones are dropped, as a radio hears only the
 * latest advertisement; while the window is open records go out as they fall due. So a
 * device silent for 200 s in the log is silent for 200 / speed s here.
 * Pace "every" sends every record in order, a due one waiting for an open window and a
 * window taking at most one record per device (each log line came from one scan).
 */
export class ReplaySource implements ScanSource {
  readonly name = 'replay';
  readonly status: StatusCell<ScanStatus>;
  private records: RecordLog | undefined;
  private loading: Promise<void> | undefined;
  private cursor = 0;
  private startedAt: number | undefined;
  private callback: AdvertisementCallback | undefined;
  private windowOpen = false;
  private readonly sentThisWindow = new Set<string>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private finished = false;
  private outcome: ReplayLoadOutcome | undefined;
  /** records sent so far (pace time drops the ones no radio would have heard) */
  private sent = 0;

  constructor(
    /** the log's bytes (or text); the signal aborts a load that was given up */
    private readonly loadText: (signal?: AbortSignal) => Promise<Uint8Array | string>,
    private readonly speed = 1,
    private readonly label = 'log',
    private readonly pace: ReplayPace = 'time',
  ) {
    this.status = new StatusCell<ScanStatus>(this.statusOf('loading'));
  }

  async start(onAdvertisement: AdvertisementCallback): Promise<void> {
    this.callback = onAdvertisement;
    // The radio is on at once; the records follow once the log is in (the first is due then).
    void this.load().then(() => {
      if (this.callback === undefined || this.outcome?.kind !== 'loaded') return;
      this.startedAt ??= Date.now();
      this.pump();
    });
  }

  async stop(): Promise<void> {
    this.callback = undefined;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  windowOpened(): void {
    this.windowOpen = true;
    this.sentThisWindow.clear();
    this.pump();
  }

  windowClosed(): void {
    this.windowOpen = false;
  }

  /** Records read from the log (after the first start). */
  get recordCount(): number {
    return this.records?.count ?? 0;
  }

  /** How loading the log ended (a notice can tell "could not load"). */
  get loadOutcome(): ReplayLoadOutcome | undefined {
    return this.outcome;
  }

  private load(): Promise<void> {
    if (this.loading) return this.loading;
    const abort = new AbortController();
    this.loading = withTimeout(this.loadText(abort.signal), REPLAY_LOAD_TIMEOUT_MS, 'loading').then(
      async (content) => {
        // Read off the page's thread, into columns: a record holds a few dozen bytes.
        const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
        const log = await readLog(bytes, 'records');
        for (const { line, reason } of log.skipped)
          print('Replay: ' + this.label + ' line ' + line + ' skipped: ' + reason);
        const more = log.unreadable - log.skipped.length;
        if (more > 0) print('Replay: ' + this.label + ': ' + more + ' more lines skipped');
        this.records = log;
        this.outcome = { kind: 'loaded', records: log.count };
        if (log.count === 0) print('Replay: ' + this.label + ' holds no readable record');
        this.status.set(this.statusOf(log.count === 0 ? 'empty' : 'running'));
      },
      (error: unknown) => {
        // Said once; the replay then stays silent and the cycles get empty lists.
        // A server that never answers is let go.
        abort.abort();
        const reason = error instanceof Error ? error.message : String(error);
        this.outcome = { kind: 'could not load', reason };
        print('Replay: could not load ' + this.label + ': ' + reason);
        this.status.set(this.statusOf('failed', shortReason(reason)));
      },
    );
    return this.loading;
  }

  private dueAt(i: number): number {
    const time = this.records!.time;
    return (this.startedAt ?? 0) + (time[i] - time[0]) / this.speed;
  }

  /** Sends what is due and may be sent now, then waits for the next due time. */
  private pump(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const log = this.records;
    if (this.startedAt === undefined || log === undefined) return;
    const now = Date.now();
    if (this.pace === 'every') {
      while (this.cursor < log.count && this.dueAt(this.cursor) <= now) {
        const device = log.devices[log.device[this.cursor]];
        if (!this.callback || !this.windowOpen || this.sentThisWindow.has(device)) return;
        this.sentThisWindow.add(device);
        const i = this.cursor++;
        this.sent++;
        this.callback(advertisement(log, i));
      }
    } else if (this.callback && this.windowOpen) {
      // Latest due record per device, in the order they were logged.
      const latest = new Map<number, number>();
      for (; this.cursor < log.count && this.dueAt(this.cursor) <= now; this.cursor++) {
        const device = log.device[this.cursor];
        latest.delete(device);
        latest.set(device, this.cursor);
      }
      for (const i of latest.values()) {
        this.sent++;
        this.callback(advertisement(log, i));
      }
    }
    if (this.cursor < log.count) {
      // Pace time: between windows nothing is heard; the next window takes what fell due.
      // A due time that is no number must not become a timer of 0 ms run again and again.
      const due = this.dueAt(this.cursor) - now;
      const wait = Number.isNaN(due) ? MAX_TIMER_MS : Math.min(due, MAX_TIMER_MS);
      if (this.callback && (this.pace === 'every' || this.windowOpen)) this.timer = setTimeout(() => this.pump(), wait);
    } else if (!this.finished && log.count > 0) {
      this.finished = true;
      print('Replay: end of ' + this.label + ' (' + this.sent + ' records sent)');
      this.status.set(this.statusOf('ended'));
    }
  }

  private statusOf(phase: ReplayPhase, reason?: string): ScanStatus {
    const replay = reason === undefined ? { name: this.label, phase } : { name: this.label, phase, reason };
    return { source: 'replay', replay };
  }
}

function advertisement(log: RecordLog, i: number): ScanResult {
  return scanResult({
    deviceId: log.devices[log.device[i]],
    rssi: log.rssi[i],
    manufacturerData: manufacturerDataOf(log, i),
  });
}
