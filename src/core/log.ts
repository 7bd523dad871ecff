// The measurement log: a tab-separated text file in the external storage directory,
// one line per cycle that heard the selected sensor.
import type { SensorValues } from './decode';
import { Listeners } from './listeners';
import type { LogRun } from './logStatus';
import { LOG_HEADER, logFileName, logLine } from './logFormat';
import { MS_PER_DAY } from './timeSpans';
import { LogWriter } from './logWriter';
import { roundDouble } from './numbers';
import { print } from './print';
import type { AppState } from './state';
import { fixedText, mapText, shortestDoubleText } from './textForms';

/** The app's one log: the file named in the state, its writer and who listens to it. */
export class MeasurementLog {
  private readonly writer: LogWriter;
  private readonly changes = new Listeners();
  /** The running log's start and the lines handed to its file since. */
  private run: LogRun | undefined;
  /** lines logged since the log started */
  private lines = 0;

  constructor(
    private readonly s: AppState,
    writer?: LogWriter,
  ) {
    // The storage is read at each write, so a state given a new storage writes there.
    this.writer = writer ?? new LogWriter(() => s.platform.storage, LOG_HEADER);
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
    const path = logFileName(dir, at);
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

  /** Whether the log is on and its last write failed for want of space. */
  get storageFull(): boolean {
    return this.s.log_file !== undefined && this.writer.storageFull;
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
