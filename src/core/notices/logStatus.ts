// The words that say a log runs: "Logging to NAME" at the first start of a log in a run of
// the app, then "Logging since 08:00: 1234 lines", its count brought up to date at most
// once a minute, so the line stays calm and a screen reader is not told every cycle.
import { clockMinutesText } from '../helpers/textForms';

/** How often the count of lines is brought up to date. */
export const LOG_STATUS_EVERY_MS = 60_000;

export const loggingTo = (name: string): string => 'Logging to ' + name;
export const loggingSince = (at: Date, lines: number): string =>
  `Logging since ${clockMinutesText(at)}: ${lines} ${lines === 1 ? 'line' : 'lines'}`;

/** A running log as the status tells it: its file, when it began and the lines written since. */
export interface LogRun {
  path: string;
  at: Date;
  lines: number;
}

export class LogStatus {
  private shown: { path: string; text: string; at: number } | undefined;
  private announced = false;

  /** The text to show now for the running log (undefined: no log runs). */
  text(run: LogRun | undefined, now = Date.now()): string | undefined {
    if (run === undefined) {
      this.shown = undefined;
      return undefined;
    }
    const shown = this.shown;
    if (shown?.path === run.path && now - shown.at < LOG_STATUS_EVERY_MS) return shown.text;
    let text: string;
    if (shown?.path !== run.path && !this.announced) {
      this.announced = true;
      text = loggingTo(run.path.split('/').pop() ?? run.path);
    } else {
      text = loggingSince(run.at, run.lines);
    }
    this.shown = { path: run.path, text, at: now };
    return text;
  }
}
