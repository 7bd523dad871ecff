// The measurement log file's form, shared by the log, the log files screen and the
// replay reader: its name, a header line of tab-separated column names, one line per
// reading, and times in days since the epoch.
import { compactDateTimeText } from '../helpers/dateForms';

export const LOG_COLUMNS = [
  'DateTime [Unix UTC]',
  'MAC',
  'RSSI',
  'ManufacturerData',
  'CO2 [ppm]',
  'Temperature [°C]',
  'Humidity [%]',
  'Air Pressure [hPa]',
] as const;

export const LOG_HEADER = LOG_COLUMNS.join('\t') + '\n';

const NAME_START = 'CO2Sensor_';
const NAME_END = '.txt';

/** dir + "/CO2Sensor_YYYYMMDD_HHMMSS.txt", in local time. */
export function logFileName(dir: string, at: Date): string {
  return dir + '/' + NAME_START + compactDateTimeText(at) + NAME_END;
}

/** Whether a file name (no folder) is one the log writes. */
export function isLogFileName(name: string): boolean {
  return name.startsWith(NAME_START) && name.endsWith(NAME_END) && !/[/\\]/.test(name);
}

/** One line of the file: the columns' texts in LOG_COLUMNS order, a missing one empty. */
export function logLine(columns: readonly (string | undefined)[]): string {
  return columns.map((c) => c ?? '').join('\t') + '\n';
}
