// Reads the measurement log files this app writes, for the replay source.
import { LOG_COLUMNS, MS_PER_DAY } from '../../../../core/logFormat';
import { print } from '../../../../core/print';

export interface ReplayRecord {
  /** ms since the epoch (the log's DateTime column is in days) */
  time: number;
  deviceId: string;
  rssi: number;
  manufacturerData: Map<number, Uint8Array>;
}

const HEADER_START = LOG_COLUMNS[0] + '\t';

/** The largest time a Date can hold, ms from the epoch either way. */
const MAX_DATE_MS = 8.64e15;

/** The log's lines as records; an unreadable line is skipped with one console line. */
export function parseLog(text: string, name = 'log'): ReplayRecord[] {
  const records: ReplayRecord[] = [];
  parseLines(text.split('\n'), 0, Infinity, name, records);
  return records;
}

/** As parseLog, a few thousand lines at a time, letting the page run in between
 * (a log of some megabytes takes most of a second to read). */
export async function parseLogInPieces(text: string, name = 'log', linesPerPiece = 4000): Promise<ReplayRecord[]> {
  const records: ReplayRecord[] = [];
  const lines = text.split('\n');
  for (let from = 0; from < lines.length; from += linesPerPiece) {
    if (from > 0) await new Promise((resolve) => setTimeout(resolve, 0));
    parseLines(lines, from, from + linesPerPiece, name, records);
  }
  return records;
}

function parseLines(lines: string[], from: number, to: number, name: string, records: ReplayRecord[]): void {
  for (let i = from; i < Math.min(to, lines.length); i++) {
    const line = lines[i].endsWith('\r') ? lines[i].slice(0, -1) : lines[i];
    if (line.trim() === '' || line.startsWith(HEADER_START)) continue;
    const parsed = parseLine(line);
    if (typeof parsed === 'string') print('Replay: ' + name + ' line ' + (i + 1) + ' skipped: ' + parsed);
    else records.push(parsed);
  }
}

/** One data line, or why it cannot be read. */
export function parseLine(line: string): ReplayRecord | string {
  const columns = line.split('\t');
  if (columns.length < 4) return 'fewer than 4 columns';
  const [dateTime, mac, rssiText, mapText] = columns;
  const days = /^-?\d+(\.\d+)?$/.test(dateTime) ? Number(dateTime) : NaN;
  if (!Number.isFinite(days)) return 'unreadable DateTime "' + dateTime + '"';
  if (mac === '') return 'no MAC';
  if (!/^-?\d{1,4}$/.test(rssiText)) return 'unreadable RSSI "' + rssiText + '"';
  const manufacturerData = parseMapText(mapText);
  if (manufacturerData === undefined) return 'unreadable ManufacturerData';
  const time = Math.round(days * MS_PER_DAY);
  // Beyond what a Date holds (it overflows to infinity soon after): no due time could be had.
  if (!(Math.abs(time) <= MAX_DATE_MS)) return 'DateTime out of range "' + dateTime + '"';
  return { time, deviceId: mac, rssi: Number(rssiText), manufacturerData };
}

/** "{65535: [2, 236, 5], 76: []}" back into a map; undefined when it is not that form. */
export function parseMapText(text: string): Map<number, Uint8Array> | undefined {
  if (!text.startsWith('{') || !text.endsWith('}')) return undefined;
  const body = text.slice(1, -1);
  const map = new Map<number, Uint8Array>();
  if (body === '') return map;
  const entry = /(\d{1,5}): \[([^\]]*)\](, |$)/y;
  let at = 0;
  while (at < body.length) {
    entry.lastIndex = at;
    const m = entry.exec(body);
    if (!m) return undefined;
    const id = Number(m[1]);
    if (id > 0xffff) return undefined;
    const bytes = m[2] === '' ? [] : m[2].split(', ');
    if (bytes.some((b) => !/^\d{1,3}$/.test(b) || Number(b) > 255)) return undefined;
    map.set(id, Uint8Array.from(bytes, Number));
    at = entry.lastIndex;
    if (m[3] === ', ' && at >= body.length) return undefined;
  }
  return map;
}
