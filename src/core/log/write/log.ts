// The measurement log: a tab-separated text file in the external storage directory,
// one line per cycle that heard the selected sensor.
import { Listeners } from '../../helpers/listeners';
import { logLineOf } from './logFields';
import type { LogRun } from '../../notices/logStatus';
import { logFileName, LOG_HEADER } from '../logFormat';
import { LogNewsKeeper, type LogNews } from './logNews';
import { recoverJournal } from './logRecovery';
import type { LossSpan } from './logQueue';
import { LogWriter } from './logWriter';
import type { LogJournal, LossMemory } from '../../ports';
import { print } from '../../helpers/print';
import type { AppState } from '../../state';
import { CALL_TIMEOUT_MS, withTimeout } from '../../helpers/timeout';

/** How many names, a second apart, a new log tries when other windows hold the first ones. */
export const LOG_NAME_TRIES = 60;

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
  private readonly newsKeeper: LogNewsKeeper;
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
    this.newsKeeper = new LogNewsKeeper(options.losses);
    // The storage is read at each write, so a state given a new storage writes there.
    this.writer =
      options.writer ??
      new LogWriter(() => s.platform.storage, LOG_HEADER, undefined, CALL_TIMEOUT_MS, options.journal);
    this.writer.onEvent = (event) => this.newsKeeper.took(event);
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
    if (this.journal !== undefined) await recoverJournal(this.journal, this.s.platform.storage, this.writer);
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
    s.log_str = logLineOf(s);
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
    return this.newsKeeper.news;
  }

  /** The user has seen the log files screen: what happened has been told. */
  seen(): void {
    this.newsKeeper.seen();
  }

  /** Lines dropped from the file at path in this run, one span per run of them. */
  lossesOf(path: string): readonly LossSpan[] {
    return this.newsKeeper.lossesOf(path);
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
