// The measurement log: a tab-separated text file in the external storage directory,
// one line per cycle that heard the selected sensor.
import type { SensorValues } from './decode';
import { LOG_HEADER, MS_PER_DAY } from './logFormat';
import { LogWriter } from './logWriter';
import { roundDouble } from './numbers';
import { print } from './print';
import type { AppState } from './state';
import { fixedText, mapText, shortestDoubleText } from './textForms';

// Writer state per app state, so every test's fresh state starts with empty queues.
const writers = new WeakMap<AppState, LogWriter>();

function writerOf(s: AppState): LogWriter {
  let w = writers.get(s);
  if (w === undefined) {
    w = new LogWriter(() => s.platform.storage, LOG_HEADER);
    writers.set(s, w);
  }
  return w;
}

const two = (n: number): string => (n < 10 ? '0' : '') + n;

/** dir + "/CO2Sensor_YYYYMMDD_HHMMSS.txt", in local time. */
export function logFileName(dir: string, at: Date): string {
  return (
    dir +
    '/CO2Sensor_' +
    String(at.getFullYear()).padStart(4, '0') +
    two(at.getMonth() + 1) +
    two(at.getDate()) +
    '_' +
    two(at.getHours()) +
    two(at.getMinutes()) +
    two(at.getSeconds()) +
    '.txt'
  );
}

// Who wants to know when logging starts or stops, per app state.
const logFileListeners = new WeakMap<AppState, Set<() => void>>();

/** Calls listener after every start and stop of the log; returns the unsubscribe function. */
export function onLogFileChanged(s: AppState, listener: () => void): () => void {
  let set = logFileListeners.get(s);
  if (set === undefined) logFileListeners.set(s, (set = new Set()));
  set.add(listener);
  return () => set.delete(listener);
}

function logFileChanged(s: AppState): void {
  for (const listener of [...(logFileListeners.get(s) ?? [])]) {
    try {
      listener();
    } catch {
      // a listener's fault must not stop the log
    }
  }
}

/**
 * Toggles logging. Switching on waits for the storage directory; where there is none,
 * or the query fails, logging stays off and nothing is shown.
 */
export async function log_changed(s: AppState): Promise<void> {
  if (s.log_file !== undefined) {
    writers.get(s)?.close(s.log_file);
    s.log_file = undefined;
    print('Log stopped!');
    logFileChanged(s);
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
  // Same name again (off and on within a second): the new header replaces the content.
  writerOf(s).open(path);
  print('Log started: ' + path);
  logFileChanged(s);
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

/** Appends one line when logging is on and a new sample was due or the sensor changed. */
export function logStep(s: AppState, due: boolean): void {
  if ((!due && s.log_mac === s.log_mac_last) || s.log_file === undefined) {
    writers.get(s)?.retry();
    return;
  }
  s.log_str =
    (s.log_time === undefined ? '' : shortestDoubleText(s.log_time)) +
    '\t' +
    (s.log_mac ?? '') +
    '\t' +
    (s.log_rssi ?? '') +
    '\t' +
    (s.log_manufacturerData ?? '') +
    '\t' +
    (s.log_co2 ?? '') +
    '\t' +
    (s.log_temperature ?? '') +
    '\t' +
    (s.log_humidity ?? '') +
    '\t' +
    (s.log_pressure ?? '') +
    '\n';
  writerOf(s).append(s.log_file, s.log_str);
  print('logged: ' + s.log_str);
  s.log_mac_last = s.log_mac ?? '';
}

/** Lines of the file at path not yet written (failed writes wait here). */
export function pendingLogLines(s: AppState, path: string): number {
  return writers.get(s)?.pending(path) ?? 0;
}

/** Whether the log's last write failed for want of space (a notice can show it). */
export function logStorageFull(s: AppState): boolean {
  return writers.get(s)?.storageFull ?? false;
}

/** Lines the log dropped because too many waited for space. */
export function logLinesLost(s: AppState): number {
  return writers.get(s)?.lostLines ?? 0;
}

/** Tries the waiting lines again now (room was just made). */
export function logRetry(s: AppState): void {
  writers.get(s)?.retry();
}

/** Resolves once no log write of this state is under way. */
export function logIdle(s: AppState): Promise<void> {
  return writers.get(s)?.idle() ?? Promise.resolve();
}
