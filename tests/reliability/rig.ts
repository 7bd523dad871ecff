// The whole app without a DOM, for the reliability tests: shared state, the real
// scanning facility over a scripted radio, the in-memory storage, the home screen
// controller with its real core calls, and a navigation stack that opens and
// disposes the real screen controllers the way the views do.
import v8 from 'node:v8';
import vm from 'node:vm';
import { vi } from 'vitest';
import { readRecordId } from '../../src/core/radio/decode';
import { MeasurementLog } from '../../src/core/log/write/log';
import { LOG_HEADER } from '../../src/core/log/logFormat';
import { COMPANY_ID, SENSOR_DATA_ID, SENSOR_DATA_LENGTH } from '../../src/core/radio/records';
import type { BleScanner, ScanResult, ScanResultsListener } from '../../src/core/ports';
import { setPrintSink } from '../../src/core/helpers/print';
import { createState, NO_SELECTION, type AppState, type StateOptions } from '../../src/core/state';
import { ScanFacility, type ScanFacilityOptions } from '../../src/platform/ble/scanFacility';
import type { AdvertisementCallback, ScanSource } from '../../src/platform/ble/scanSource';
import { MemoryStorage } from '../support/memoryStorage';
import { screenContext } from '../support/screenContext';
import type { ScreenController } from '../../src/screens/controller';
import { MyHomePage } from '../../src/screens/home/MyHomePage';
import { PageInfoController } from '../../src/screens/info/pageInfoController';
import { LogFilesController } from '../../src/screens/logFiles/logFilesController';
import type { Navigator, ScreenName } from '../../src/screens/navigation';
import { Page2Controller } from '../../src/screens/plot/page2Controller';
import { Page3Controller } from '../../src/screens/sensorList/page3Controller';

export const START = new Date(2024, 2, 5, 8, 0, 0);
export const DIR = '/memory/files';

const never = (): Promise<never> => new Promise(() => {});

/** A radio under the test's control. Each result window hears what `play` gives for
 * it, shortly after the window opened; faults are switched on and off by fields. */
export class ScriptedSource implements ScanSource {
  readonly name = 'scripted';
  play: (window: number) => readonly ScanResult[] = () => [];
  playDelayMs = 300;
  windows = 0;
  starts = 0;
  refusedStarts = 0;
  stops = 0;
  refusedStops = 0;
  /** start() rejects with this while set (Bluetooth off, no permission) */
  refuseStart: Error | undefined;
  /** stop() rejects with this while set; the radio then goes on running */
  refuseStop: Error | undefined;
  /** the radio hears nothing while set, and says nothing about it */
  silent = false;
  /** the running scan has died without a word: nothing is heard until the radio is started again */
  dead = false;
  /** start() or stop() never answers while set (a hung Bluetooth stack); a hung stop does stop */
  hangStart = false;
  hangStop = false;
  /** stopped radios go on calling back with what they hear */
  deliversAfterStop = false;
  /** advertisements that reached the facility through a stopped radio */
  lateDeliveries = 0;
  private callback: AdvertisementCallback | undefined;
  private readonly stopped: AdvertisementCallback[] = [];

  async start(onAdvertisement: AdvertisementCallback): Promise<void> {
    this.starts++;
    if (this.hangStart) return never();
    if (this.refuseStart) {
      this.refusedStarts++;
      throw this.refuseStart;
    }
    this.callback = onAdvertisement;
    this.dead = false;
  }

  async stop(): Promise<void> {
    this.stops++;
    if (this.refuseStop) {
      this.refusedStops++;
      throw this.refuseStop;
    }
    if (this.callback && this.deliversAfterStop) this.stopped.push(this.callback);
    this.callback = undefined;
    if (this.hangStop) return never();
  }

  /** what stopped radios hear a while after each window opened (results after a stop) */
  late: ((window: number) => readonly ScanResult[]) | undefined;
  lateDelayMs = 4000;

  windowOpened(): void {
    const n = this.windows++;
    setTimeout(() => this.hear(this.play(n)), this.playDelayMs);
    const late = this.late;
    if (late) setTimeout(() => this.hearStopped(late(n)), this.lateDelayMs);
  }

  /** Plays advertisements to the stopped radios only. */
  hearStopped(list: readonly ScanResult[]): void {
    for (const r of list) {
      for (const cb of this.stopped) {
        this.lateDeliveries++;
        cb(r);
      }
    }
  }

  get running(): boolean {
    return this.callback !== undefined;
  }

  /** Plays advertisements now, to the running radio and to stopped ones that still call back. */
  hear(list: readonly ScanResult[]): void {
    if (this.silent || this.dead) return;
    for (const r of list) {
      this.callback?.(r);
      if (this.deliversAfterStop) {
        for (const late of this.stopped) {
          this.lateDeliveries++;
          late(r);
        }
      }
    }
  }
}

/** Whether a result carries a sensor data record the app must use. */
export function isSensorData(r: ScanResult): boolean {
  const first = r.advertisementData.manufacturerData.entries().next();
  if (first.done) return false;
  const [company, bytes] = first.value;
  return company === COMPANY_ID && bytes.length >= SENSOR_DATA_LENGTH && readRecordId(bytes) === SENSOR_DATA_ID;
}

/** The facility as the app sees it, watched: for every cycle that takes its list,
 * decides from the list alone whether a log line is owed (the selected sensor was
 * heard while a log file is open). */
export class WatchedScanner implements BleScanner {
  cyclesTaken = 0;
  /** most subscriptions live right after a cycle subscribed */
  mostLive = 0;
  /** log file path → lines the cycles owe it */
  readonly owed = new Map<string, number>();

  constructor(
    readonly facility: ScanFacility,
    private readonly s: AppState,
  ) {}

  stopScan(): Promise<void> {
    return this.facility.stopScan();
  }

  startScan(options: { timeoutMs: number; allowDuplicates: false }): Promise<void> {
    return this.facility.startScan(options);
  }

  subscribe(listener: ScanResultsListener): () => void {
    let taken = false;
    const off = this.facility.subscribe((list) => {
      if (!taken) {
        taken = true;
        this.cyclesTaken++;
        const s = this.s;
        const selected = s.device_str_select;
        if (
          s.log_file !== undefined &&
          selected !== NO_SELECTION &&
          list.some((r) => r.deviceId === selected && isSensorData(r))
        ) {
          this.owed.set(s.log_file, (this.owed.get(s.log_file) ?? 0) + 1);
        }
      }
      listener(list);
    });
    this.mostLive = Math.max(this.mostLive, this.facility.subscriptionCount);
    return off;
  }
}

type Screen = Page3Controller | Page2Controller | PageInfoController | LogFilesController;

/** The navigation stack of the app shell, minus the DOM: a pushed screen is created,
 * drawn, then opened; a closed one is disposed. Drawings are batched like React's. */
export class ScreenStack implements Navigator {
  readonly stack: Array<{ name: ScreenName; c: Screen; off: () => void }> = [];
  readonly opened: Record<ScreenName, number> = {
    sensorList: 0,
    plot: 0,
    info: 0,
    logFiles: 0,
    logView: 0,
    alerts: 0,
    wall: 0,
    rooms: 0,
  };
  renders = 0;
  private readonly dirty = new Set<ScreenController>();
  private flushing = false;
  home: MyHomePage | undefined;

  constructor(
    private readonly s: AppState,
    private readonly log: MeasurementLog,
  ) {}

  push(name: ScreenName): void {
    const c: Screen =
      name === 'sensorList'
        ? new Page3Controller(screenContext(this.s, this, {}, this.log))
        : name === 'plot'
          ? new Page2Controller(screenContext(this.s, this, {}, this.log))
          : name === 'logFiles'
            ? new LogFilesController(screenContext(this.s, this, {}, this.log))
            : new PageInfoController(screenContext(this.s, this, {}, this.log));
    const off = c.subscribe(() => this.schedule(c));
    this.stack.push({ name, c, off });
    this.opened[name]++;
    this.draw(c);
    c.open();
  }

  pop(): void {
    const top = this.stack.pop();
    if (!top) return;
    top.off();
    this.dirty.delete(top.c);
    top.c.dispose();
  }

  popToRoot(): void {
    while (this.stack.length > 0) this.pop();
  }

  top(): Screen | undefined {
    return this.stack.at(-1)?.c;
  }

  find<T extends Screen>(kind: new (...args: never[]) => T): T | undefined {
    return this.stack.find((e) => e.c instanceof kind)?.c as T | undefined;
  }

  /** The home screen's drawings go through here too. */
  attachHome(home: MyHomePage): () => void {
    this.home = home;
    return home.subscribe(() => this.schedule(home));
  }

  private schedule(c: ScreenController): void {
    this.dirty.add(c);
    if (this.flushing) return;
    this.flushing = true;
    queueMicrotask(() => {
      this.flushing = false;
      const list = [...this.dirty];
      this.dirty.clear();
      for (const d of list) this.draw(d);
    });
  }

  private draw(c: ScreenController): void {
    this.renders++;
    c.render(false);
  }
}

/** Console lines: counted always, kept when asked. */
export class Console {
  count = 0;
  readonly kept: string[] = [];
  readonly byPrefix = new Map<string, number>();

  constructor(
    private readonly keep: boolean,
    private readonly prefixes: readonly string[] = [],
  ) {}

  readonly sink = (line: string): void => {
    this.count++;
    if (this.keep) this.kept.push(line);
    for (const p of this.prefixes) {
      if (line.startsWith(p)) this.byPrefix.set(p, (this.byPrefix.get(p) ?? 0) + 1);
    }
  };

  has(prefix: string): number {
    return this.byPrefix.get(prefix) ?? 0;
  }
}

export interface AppRig {
  s: AppState;
  /** the app's one log, shared by every screen */
  log: MeasurementLog;
  storage: MemoryStorage;
  facility: ScanFacility;
  scanner: WatchedScanner;
  nav: ScreenStack;
  home: MyHomePage;
  console: Console;
  /** "logged: " lines, by the log file open when each was printed */
  printedLines: Map<string, string[]>;
  /** live setInterval timers: the home screen's and the open screens' periodic timers */
  liveIntervals(): number;
  close(): Promise<void>;
}

export interface RigOptions {
  source: ScanSource;
  storage?: MemoryStorage;
  state?: StateOptions;
  keepLines?: boolean;
  /** keep every "logged: " line per file (small runs only) */
  keepLogged?: boolean;
  prefixes?: readonly string[];
  facility?: ScanFacilityOptions;
}

/** Starts the app at START on fake timers. The home screen's first update comes 2 s later. */
export function startApp(o: RigOptions): AppRig {
  vi.useFakeTimers();
  vi.setSystemTime(START);
  const intervals = countIntervals();
  const storage = o.storage ?? new MemoryStorage({ directory: DIR });
  const s = createState({ verbose: false, simIOS: false, ...o.state, platform: { storage, ...o.state?.platform } });
  const facility = new ScanFacility(o.source, o.facility);
  const scanner = new WatchedScanner(facility, s);
  s.bleScanner = scanner;
  const printedLines = new Map<string, string[]>();
  const con = new Console(o.keepLines ?? false, o.prefixes ?? []);
  const restorePrint = setPrintSink((line) => {
    con.sink(line);
    if (o.keepLogged && line.startsWith('logged: ') && s.log_file !== undefined) {
      const list = printedLines.get(s.log_file) ?? [];
      list.push(line.slice('logged: '.length));
      printedLines.set(s.log_file, list);
    }
  });
  const log = new MeasurementLog(s);
  const nav = new ScreenStack(s, log);
  const home = new MyHomePage(screenContext(s, nav, {}, log));
  const offHome = nav.attachHome(home);
  home.render(false);
  home.open();
  return {
    s,
    log,
    storage,
    facility,
    scanner,
    nav,
    home,
    console: con,
    printedLines,
    liveIntervals: intervals.live,
    async close() {
      offHome();
      home.dispose();
      nav.popToRoot();
      await facility.close();
      await vi.advanceTimersByTimeAsync(0);
      setPrintSink(restorePrint);
      intervals.restore();
      vi.useRealTimers();
    },
  };
}

/** The data lines of a log file, after checking that it starts with exactly one header. */
export function dataLines(content: string | undefined): string[] {
  if (content === undefined) return [];
  if (!content.startsWith(LOG_HEADER)) throw new Error('log file does not start with its header');
  const body = content.slice(LOG_HEADER.length);
  if (body.includes(LOG_HEADER)) throw new Error('log file holds a second header');
  return body === '' ? [] : body.split(/(?<=\n)/);
}

/** Heap in use after a full collection, or undefined where no collector can be reached. */
export function heapAfterGc(): number | undefined {
  const gc = collector();
  if (gc === undefined) return undefined;
  // Several rounds, so code not run lately is flushed before as well as after.
  for (let i = 0; i < 8; i++) gc();
  return process.memoryUsage().heapUsed;
}

let cachedGc: (() => void) | null | undefined;

function collector(): (() => void) | undefined {
  if (cachedGc === undefined) {
    const own = (globalThis as { gc?: () => void }).gc;
    if (typeof own === 'function') {
      cachedGc = own;
    } else {
      try {
        // Without --expose-gc on the worker: switch the flag on and take gc from a fresh context.
        v8.setFlagsFromString('--expose-gc');
        const fresh: unknown = vm.runInNewContext('gc');
        cachedGc = typeof fresh === 'function' ? (fresh as () => void) : null;
      } catch {
        cachedGc = null;
      }
    }
  }
  return cachedGc ?? undefined;
}

export const mb = (bytes: number): string => (bytes / 1048576).toFixed(2) + ' MB';

/** Live setInterval timers (the screens' periodic timers), counted by wrapping the fakes. */
export function countIntervals(): { live: () => number; restore: () => void } {
  const live = new Set<unknown>();
  const realSet = globalThis.setInterval;
  const realClear = globalThis.clearInterval;
  globalThis.setInterval = ((...args: Parameters<typeof setInterval>) => {
    const id = realSet(...args);
    live.add(id);
    return id;
  }) as typeof setInterval;
  globalThis.clearInterval = ((id: Parameters<typeof clearInterval>[0]) => {
    live.delete(id);
    realClear(id);
  }) as typeof clearInterval;
  return {
    live: () => live.size,
    restore: () => {
      globalThis.setInterval = realSet;
      globalThis.clearInterval = realClear;
    },
  };
}
