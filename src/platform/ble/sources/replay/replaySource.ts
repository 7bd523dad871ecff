// Replays a measurement log as advertisements, paced by its time column.
import type { ScanResult } from '../../../../core/ports';
import { print } from '../../../../core/print';
import { parseLog, type ReplayRecord } from './replayLog';
import type { AdvertisementCallback, ScanSource } from '../../scanSource';

const noServiceData: ReadonlyMap<string, Uint8Array> = new Map();

/**
 * Each record is due `speed` times faster than it was logged, counted from the first
 * start. A due record waits for an open scan window, and a window takes at most one
 * record per device (each log line came from one scan), so a large speed sends the
 * records as fast as the scan cycles take them.
 */
export class ReplaySource implements ScanSource {
  readonly name = 'replay';
  private records: ReplayRecord[] = [];
  private loading: Promise<void> | undefined;
  private cursor = 0;
  private startedAt: number | undefined;
  private callback: AdvertisementCallback | undefined;
  private windowOpen = false;
  private readonly sentThisWindow = new Set<string>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private finished = false;

  constructor(
    private readonly loadText: () => Promise<string>,
    private readonly speed = 1,
    private readonly label = 'log',
  ) {}

  async start(onAdvertisement: AdvertisementCallback): Promise<void> {
    await this.load();
    this.callback = onAdvertisement;
    this.startedAt ??= Date.now();
    this.pump();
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

  private load(): Promise<void> {
    this.loading ??= this.loadText().then(
      (text) => {
        this.records = parseLog(text, this.label);
        if (this.records.length === 0) print('Replay: ' + this.label + ' holds no readable record');
      },
      (error: unknown) => {
        // Said once; the replay then stays silent and the cycles get empty lists.
        print('Replay: could not load ' + this.label + ': ' + (error instanceof Error ? error.message : String(error)));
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
    while (this.cursor < this.records.length && this.dueAt(this.cursor) <= now) {
      const record = this.records[this.cursor];
      if (!this.callback || !this.windowOpen || this.sentThisWindow.has(record.deviceId)) return;
      this.sentThisWindow.add(record.deviceId);
      this.cursor++;
      this.callback(advertisement(record));
    }
    if (this.cursor < this.records.length) {
      if (this.callback) this.timer = setTimeout(() => this.pump(), this.dueAt(this.cursor) - now);
    } else if (!this.finished && this.records.length > 0) {
      this.finished = true;
      print('Replay: end of ' + this.label + ' (' + this.records.length + ' records sent)');
    }
  }
}

function advertisement(r: ReplayRecord): ScanResult {
  return {
    deviceId: r.deviceId,
    rssi: r.rssi,
    deviceText: 'BleDevice(deviceId: ' + r.deviceId + ', name: null)',
    advertisementData: {
      localName: undefined,
      txPowerLevel: undefined,
      connectable: false,
      manufacturerData: r.manufacturerData,
      serviceData: noServiceData,
      serviceUuids: [],
    },
  };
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

export function fetchSameOrigin(url: URL, fetchImpl: typeof fetch = fetch): () => Promise<string> {
  return async () => {
    // mode same-origin also refuses a redirect to another origin
    const response = await fetchImpl(url.href, { mode: 'same-origin', credentials: 'same-origin' });
    if (!response.ok) throw new Error('HTTP ' + response.status);
    // A dev server answers a missing file with the app's page: that is no log.
    if (/^text\/html\b/i.test(response.headers.get('content-type') ?? ''))
      throw new Error('not a log file (an HTML page)');
    return response.text();
  };
}
