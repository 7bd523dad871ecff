// The measurement log: a tab-separated text file in the external storage directory,
// one line per cycle that heard the selected sensor.
import type { SensorValues } from './decode';
import { Listeners } from './listeners';
import type { LogRun } from './logStatus';
import { LOG_HEADER, logFileName, logLine } from './logFormat';
import { MS_PER_DAY } from './timeSpans';
import { LogWriter, type LogEvent, type LossSpan } from './logWriter';
import type { JournalEntry, LogJournal, LossMemory } from './ports';
import { roundDouble } from './numbers';
import { print } from './print';
import type { AppState } from './state';
import { fixedText, mapText, shortestDoubleText } from './textForms';
import { CALL_TIMEOUT_MS, withTimeout } from './timeout';

/** How many names, a second apart, a new log tries when other windows hold the first ones. */
export const LOG_NAME_TRIES = 60;

/** What the log has to say until the user has seen the log files screen. */
export interface LogNews {
  /** lines dropped unwritten, per file, in the order they went */
  losses: readonly LossSpan[];
  /** a file being written was no longer there and goes on anew */
  restarted: boolean;
  /** lines of an earlier run written to their file at this start */
  saved: readonly { path: string; count: number }[];
}

export interface MeasurementLogOptions {
  writer?: LogWriter;
  /** where waiting lines outlive the page */
  journal?: LogJournal;
  /** where losses not yet seen outlive the page */
  losses?: LossMemory;
}

/** The app's one log: the file named in the state, its writer and who listens to it. */
export class MeasurementLog {
  private readonly writer: LogWriter;
  private readonly changes = new Listeners();
  private readonly journal: LogJournal | undefined;
  private readonly lossMemory: LossMemory | undefined;
  /** every loss of this run, for the log files list */
  private readonly losses: LossSpan[] = [];
  private unseen: { losses: LossSpan[]; restarted: boolean; saved: { path: string; count: number }[] } = {
    losses: [],
    restarted: false,
    saved: [],
  };
  private recovering: Promise<void> = Promise.resolve();
  /** The running log's start and the lines handed to its file since. */
  private run: LogRun | undefined;
  /** lines logged since the log started */
  private lines = 0;

  constructor(
    private readonly s: AppState,
    options: MeasurementLogOptions = {},
  ) {
    this.journal = options.journal;
    this.lossMemory = options.losses;
    // What an earlier page lost and nobody has seen yet is told again, and marks its file.
    for (const loss of this.remembered()) {
      this.losses.push(loss);
      this.unseen.losses.push(loss);
    }
    // The storage is read at each write, so a state given a new storage writes there.
    this.writer =
      options.writer ??
      new LogWriter(() => s.platform.storage, LOG_HEADER, undefined, CALL_TIMEOUT_MS, options.journal);
    this.writer.onEvent = (event) => this.took(event);
  }

  private took(event: LogEvent): void {
    const u = this.unseen;
    if (event.kind === 'lost') {
      // a span grows while its lines go in a row
      if (!this.losses.includes(event.span)) this.losses.push(event.span);
      if (!u.losses.includes(event.span)) u.losses.push(event.span);
      const path = event.span.path;
      try {
        this.lossMemory?.keep(
          path,
          u.losses.filter((l) => l.path === path),
        );
      } catch {
        // not kept: still told while this page lives
      }
    } else if (event.kind === 'restarted') {
      u.restarted = true;
    } else {
      u.saved.push({ path: event.path, count: event.count });
      print(`Log: ${event.count} lines of the last run written to ${event.path}`);
    }
  }

  /**
   * Writes what the journal kept of earlier runs to the end of its files, before any new
   * log starts. A file another window still writes is left to it.
   */
  recover(): Promise<void> {
    this.recovering = this.recoverNow().catch(() => {});
    return this.recovering;
  }

  private async recoverNow(): Promise<void> {
    if (this.journal === undefined) return;
    const entries = await withTimeout(this.journal.all(), CALL_TIMEOUT_MS, 'journal');
    const byFile = new Map<string, JournalEntry[]>();
    for (const e of entries) {
      const list = byFile.get(e.path) ?? [];
      list.push(e);
      byFile.set(e.path, list);
    }
    const storage = this.s.platform.storage;
    for (const [path, list] of byFile) {
      if (storage.claimFile !== undefined) {
        const mine = await withTimeout(storage.claimFile(path, true), CALL_TIMEOUT_MS, 'claim').catch(() => false);
        if (!mine) continue;
      }
      const left = await this.notYetIn(path, list);
      if (left.length < list.length) this.journal.remove(list.slice(0, list.length - left.length).map((e) => e.key));
      if (left.length > 0) this.writer.recover(path, left);
    }
  }

  /**
   * The journalled lines not yet at the end of their file: a page that went while its write
   * was under way may have stored the first of them without taking them off the journal.
   * Lines are unique (each has its time), so the file's end tells how many landed.
   */
  private async notYetIn(path: string, list: readonly JournalEntry[]): Promise<readonly JournalEntry[]> {
    const storage = this.s.platform.storage;
    const utf8 = new TextEncoder();
    try {
      const bytes = list.reduce((sum, e) => sum + utf8.encode(e.line).byteLength, 0);
      const size = await withTimeout(storage.fileSize(path), CALL_TIMEOUT_MS, 'size');
      const tail = new TextDecoder().decode(
        await withTimeout(storage.readBytes(path, { start: Math.max(0, size - bytes) }), CALL_TIMEOUT_MS, 'read'),
      );
      for (let k = list.length; k > 0; k--) {
        if (!tail.endsWith(list[k - 1].line)) continue;
        if (
          tail.endsWith(
            list
              .slice(0, k)
              .map((e) => e.line)
              .join(''),
          )
        )
          return list.slice(k);
      }
    } catch {
      // no file (it is begun again), or none to read: every line goes
    }
    return list;
  }

  /** The first free name from `at` on, a second further at each try; where the storage cannot
   * answer, the first name (the storage itself still refuses a file another window holds). */
  private async freeName(dir: string, at: Date): Promise<string> {
    const storage = this.s.platform.storage;
    const first = logFileName(dir, at);
    if (storage.claimFile === undefined) return first;
    for (let i = 0; i < LOG_NAME_TRIES; i++) {
      const path = logFileName(dir, new Date(at.getTime() + i * 1000));
      // an earlier run's file, still taking its last lines, is never a new log's
      if (this.writer.recoveredHere(path)) continue;
      try {
        const free = await withTimeout(storage.claimFile(path, this.writer.openedHere(path)), CALL_TIMEOUT_MS, 'claim');
        if (free) return path;
      } catch {
        return path;
      }
    }
    return first;
  }

  /**
   * Toggles logging. Switching on waits for the storage directory; where there is none,
   * or the query fails, logging stays off and nothing is shown.
   */
  async log_changed(): Promise<void> {
    const s = this.s;
    if (s.log_file !== undefined) {
      this.writer.close(s.log_file);
      s.log_file = undefined;
      print('Log stopped!');
      this.changes.notify();
      return;
    }
    const at = new Date();
    let dir: string | undefined;
    try {
      dir = await s.platform.storage.externalDirectory();
    } catch {
      return;
    }
    if (dir === undefined || dir === '') return;
    await this.recovering;
    // Another window may write a log of the same second: this one takes the next free name.
    const path = await this.freeName(dir, at);
    // Two openings at once: the one answered last wins, and the other's file is let go.
    if (s.log_file !== undefined && s.log_file !== path) this.writer.close(s.log_file);
    s.log_file = path;
    this.run = { path, at, lines: 0 };
    this.lines = 0;
    // Same name again (off and on within a second): the new header replaces the content.
    this.writer.open(path);
    print('Log started: ' + path);
    this.changes.notify();
  }

  /** Appends one line when logging is on and a new sample was due or the sensor changed. */
  step(due: boolean): void {
    const s = this.s;
    if ((!due && s.log_mac === s.log_mac_last) || s.log_file === undefined) {
      this.writer.retry();
      return;
    }
    s.log_str = logLine([
      s.log_time === undefined ? '' : shortestDoubleText(s.log_time),
      s.log_mac,
      s.log_rssi,
      s.log_manufacturerData,
      s.log_co2,
      s.log_temperature,
      s.log_humidity,
      s.log_pressure,
    ]);
    this.writer.append(s.log_file, s.log_str);
    if (this.run?.path === s.log_file) this.run.lines++;
    this.lines++;
    print('logged: ' + s.log_str);
    s.log_mac_last = s.log_mac ?? '';
  }

  /** The log that runs now: its file, its start and its lines so far; undefined while off. */
  get running(): LogRun | undefined {
    const run = this.run;
    return run !== undefined && run.path === this.s.log_file ? { ...run } : undefined;
  }

  /** Calls listener after every start and stop of the log; returns the unsubscribe function. */
  onChanged(listener: () => void): () => void {
    return this.changes.add(listener);
  }

  /** Lines logged since the log last started (written or waiting). */
  get linesLogged(): number {
    return this.lines;
  }

  /** Lines of the file at path not yet written (failed writes wait here). */
  pending(path: string): number {
    return this.writer.pending(path);
  }

  /** Whether lines wait because the last write failed for want of space (the log may be
   * stopped meanwhile: its last lines still wait). */
  get storageFull(): boolean {
    return this.writer.storageFull && this.writer.waiting > 0;
  }

  /** Lines of every file not yet written. */
  get waiting(): number {
    return this.writer.waiting;
  }

  /** What is to be said until the log files screen has been seen. */
  get news(): LogNews {
    return this.unseen;
  }

  /** The user has seen the log files screen: what happened has been told. */
  seen(): void {
    const told = [...new Set(this.unseen.losses.map((l) => l.path))];
    this.unseen = { losses: [], restarted: false, saved: [] };
    if (told.length === 0) return;
    try {
      this.lossMemory?.forget(told);
    } catch {
      // told again at the next start, at worst
    }
  }

  private remembered(): readonly LossSpan[] {
    try {
      return this.lossMemory?.all() ?? [];
    } catch {
      return [];
    }
  }

  /** Lines dropped from the file at path in this run, one span per run of them. */
  lossesOf(path: string): readonly LossSpan[] {
    return this.losses.filter((l) => l.path === path);
  }

  /** Lines dropped because too many waited for space. */
  get linesLost(): number {
    return this.writer.lostLines;
  }

  /** Tries the waiting lines again now (room was just made). */
  retry(): void {
    this.writer.retry();
  }

  /** Resolves once no log write is under way. */
  idle(): Promise<void> {
    return this.writer.idle();
  }
}

/** Fills the next line's columns from one decoded sensor data record. */
export function fillLogFields(
  s: AppState,
  sensorId: string,
  rssi: number,
  manufacturerData: ReadonlyMap<number, Uint8Array>,
  values: SensorValues,
): void {
  s.log_time = roundDouble(Math.trunc(Date.now()) / MS_PER_DAY, 5);
  s.log_mac = sensorId;
  s.log_rssi = String(rssi);
  s.log_manufacturerData = mapText(manufacturerData);
  s.log_co2 = fixedText(values.co2, 0);
  s.log_temperature = fixedText(values.temperature, 1);
  s.log_humidity = fixedText(values.humidity, 1);
  s.log_pressure = fixedText(values.pressure, 2);
}
