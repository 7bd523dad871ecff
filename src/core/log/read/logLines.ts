// A log file's text as lines: split as the pieces arrive, a line too long to be this app's
// refused, the header and blank lines passed over, and the unreadable ones counted with the
// first few reasons; and the first columns every reading of a line needs.
import { LOG_COLUMNS } from '../logFormat';

/** A line of this app is about 150 characters; a longer one than this is no line of it
 * (and would hold the reader and the page that decodes its map for long). */
export const MAX_LINE_CHARS = 4096;
/** Reasons kept per read; the rest are only counted. */
export const MAX_REASONS_KEPT = 20;

const HEADER_START = LOG_COLUMNS[0] + '\t';
const DECIMAL = /^-?\d+(\.\d+)?$/;
const RSSI = /^-?\d{1,4}$/;
/** days since the epoch that a Date can hold (8.64e15 ms either way), less two days: the
 * figures need each time's local midnight and the next one as dates too */
export const MAX_ABS_DAYS = 1e8 - 2;

export interface SkippedLine {
  /** 1-based line number in the file */
  line: number;
  reason: string;
}

/** What a read could not take. */
export interface Unreadable {
  /** lines that could not be read (blank lines and the header are not counted) */
  unreadable: number;
  /** the first MAX_REASONS_KEPT of them */
  skipped: SkippedLine[];
}

/** Splits text pieces into lines; a line too long to be ours is cut short and refused. */
export abstract class LineReader {
  private rest = '';
  private overlong = false;
  private lineNo = 0;
  protected unreadable = 0;
  protected readonly skipped: SkippedLine[] = [];

  /** The next piece of the file's text. */
  push(piece: string): void {
    let from = 0;
    for (;;) {
      const nl = piece.indexOf('\n', from);
      if (nl < 0) break;
      this.take(piece.slice(from, nl));
      from = nl + 1;
    }
    this.keep(piece.slice(from));
  }

  /** The end of the file: the last line needs no line feed. */
  protected flush(): void {
    if (this.rest !== '' || this.overlong) this.take('');
  }

  private keep(tail: string): void {
    if (this.overlong) return;
    if (this.rest.length + tail.length > MAX_LINE_CHARS) {
      this.overlong = true;
      this.rest = '';
    } else this.rest += tail;
  }

  private take(end: string): void {
    this.lineNo++;
    if (this.overlong || this.rest.length + end.length > MAX_LINE_CHARS) {
      this.overlong = false;
      this.rest = '';
      this.refuse('longer than ' + MAX_LINE_CHARS + ' characters');
      return;
    }
    let line = this.rest === '' ? end : this.rest + end;
    this.rest = '';
    if (line.endsWith('\r')) line = line.slice(0, -1);
    if (line.trim() === '' || line.startsWith(HEADER_START)) return;
    const why = this.line(line);
    if (why !== undefined) this.refuse(why);
  }

  private refuse(reason: string): void {
    this.unreadable++;
    if (this.skipped.length < MAX_REASONS_KEPT) this.skipped.push({ line: this.lineNo, reason });
  }

  /** Takes one line; returns why it cannot be read, or undefined. */
  protected abstract line(line: string): string | undefined;
}

/** The first four columns (what a record needs), or why they cannot be read. */
export function recordColumns(columns: string[]): { days: number; mac: string; rssi: number } | string {
  if (columns.length < 4) return 'fewer than 4 columns';
  const [dateTime, mac, rssiText] = columns;
  if (!DECIMAL.test(dateTime)) return 'unreadable DateTime "' + dateTime + '"';
  const days = Number(dateTime);
  // Beyond what a Date holds (it overflows to infinity soon after): no time could be had.
  if (!(Math.abs(days) <= MAX_ABS_DAYS)) return 'DateTime out of range "' + dateTime + '"';
  if (mac === '') return 'no MAC';
  if (!RSSI.test(rssiText)) return 'unreadable RSSI "' + rssiText + '"';
  return { days, mac, rssi: Number(rssiText) };
}

export const VALUE_NAMES = ['CO2', 'Temperature', 'Humidity', 'Air Pressure'];

/** A value column: a decimal, or "NaN" for a value the sensor did not know. */
export function valueOf(text: string): number | undefined {
  if (text === 'NaN') return NaN;
  return DECIMAL.test(text) ? Number(text) : undefined;
}
