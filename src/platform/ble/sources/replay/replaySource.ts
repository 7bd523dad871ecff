// Replays a measurement log as advertisements, paced by its time column.
import type { ReplayPhase, ScanResult, ScanStatus } from '../../../../core/ports';
import { print } from '../../../../core/print';
import { withTimeout } from '../../../../core/timeout';
import { scanResult } from '../../scanResult';
import type { AdvertisementCallback, ScanSource } from '../../scanSource';
import { shortReason } from '../../../../core/notices';
import { StatusCell } from '../../../../core/statusCell';
import { parseLogInPieces, type ReplayRecord } from './replayLog';

/** Browsers fire a timer set for longer than this at once: longer waits go in steps. */
export const MAX_TIMER_MS = 2 ** 31 - 1;
/** A log that has not arrived after this long is given up. */
export const REPLAY_LOAD_TIMEOUT_MS = 30_000;
/** Larger logs are refused: their records would take several times as much memory. */
export const REPLAY_MAX_BYTES = 10 * 1024 * 1024;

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
  private records: ReplayRecord[] = [];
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
    /** the log's text; the signal aborts a load that was given up */
    private readonly loadText: (signal?: AbortSignal) => Promise<string>,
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
    return this.records.length;
  }

  /** How loading the log ended (a notice can tell "could not load"). */
  get loadOutcome(): ReplayLoadOutcome | undefined {
    return this.outcome;
  }

  private load(): Promise<void> {
    if (this.loading) return this.loading;
    const abort = new AbortController();
    this.loading = withTimeout(this.loadText(abort.signal), REPLAY_LOAD_TIMEOUT_MS, 'loading').then(
      async (text) => {
        this.records = await parseLogInPieces(text, this.label);
        this.outcome = { kind: 'loaded', records: this.records.length };
        if (this.records.length === 0) print('Replay: ' + this.label + ' holds no readable record');
        this.status.set(this.statusOf(this.records.length === 0 ? 'empty' : 'running'));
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
    return (this.startedAt ?? 0) + (this.records[i].time - this.records[0].time) / this.speed;
  }

  /** Sends what is due and may be sent now, then waits for the next due time. */
  private pump(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.startedAt === undefined) return;
    const now = Date.now();
    if (this.pace === 'every') {
      while (this.cursor < this.records.length && this.dueAt(this.cursor) <= now) {
        const record = this.records[this.cursor];
        if (!this.callback || !this.windowOpen || this.sentThisWindow.has(record.deviceId)) return;
        this.sentThisWindow.add(record.deviceId);
        this.cursor++;
        this.sent++;
        this.callback(advertisement(record));
      }
    } else if (this.callback && this.windowOpen) {
      // Latest due record per device, in the order they were logged.
      const latest = new Map<string, ReplayRecord>();
      for (; this.cursor < this.records.length && this.dueAt(this.cursor) <= now; this.cursor++) {
        const record = this.records[this.cursor];
        latest.delete(record.deviceId);
        latest.set(record.deviceId, record);
      }
      for (const record of latest.values()) {
        this.sent++;
        this.callback(advertisement(record));
      }
    }
    if (this.cursor < this.records.length) {
      // Pace time: between windows nothing is heard; the next window takes what fell due.
      // A due time that is no number must not become a timer of 0 ms run again and again.
      const due = this.dueAt(this.cursor) - now;
      const wait = Number.isNaN(due) ? MAX_TIMER_MS : Math.min(due, MAX_TIMER_MS);
      if (this.callback && (this.pace === 'every' || this.windowOpen)) this.timer = setTimeout(() => this.pump(), wait);
    } else if (!this.finished && this.records.length > 0) {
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

function advertisement(r: ReplayRecord): ScanResult {
  return scanResult({ deviceId: r.deviceId, rssi: r.rssi, manufacturerData: r.manufacturerData });
}

/** Fetches a log from the page's own origin only; anything else is refused. */
export function sameOriginUrl(url: string, pageUrl: string): URL | undefined {
  let target: URL;
  let page: URL;
  try {
    page = new URL(pageUrl);
    target = new URL(url, page);
  } catch {
    return undefined;
  }
  if (target.origin !== page.origin || !/^https?:$/.test(target.protocol)) return undefined;
  return target;
}

export function fetchSameOrigin(
  url: URL,
  fetchImpl: typeof fetch = fetch,
  maxBytes = REPLAY_MAX_BYTES,
): (signal?: AbortSignal) => Promise<string> {
  return async (signal?: AbortSignal) => {
    // mode same-origin also refuses a redirect to another origin
    const response = await fetchImpl(url.href, { mode: 'same-origin', credentials: 'same-origin', signal });
    if (!response.ok) throw new Error('HTTP ' + response.status);
    // A dev server answers a missing file with the app's page: that is no log.
    if (/^text\/html\b/i.test(response.headers.get('content-type') ?? ''))
      throw new Error('not a log file (an HTML page)');
    return readLimited(response, maxBytes);
  };
}

/** The body as text, refused (and no more of it read) once it passes maxBytes. */
async function readLimited(response: Response, maxBytes: number): Promise<string> {
  const tooLarge = () => new Error('larger than ' + (maxBytes / 1048576).toFixed(0) + ' MB, not replayed');
  if (Number(response.headers.get('content-length') ?? 0) > maxBytes) {
    void response.body?.cancel();
    throw tooLarge();
  }
  if (response.body === null) return '';
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    bytes += value.byteLength;
    if (bytes > maxBytes) {
      void reader.cancel();
      throw tooLarge();
    }
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}
