// The columns of the log's next line, as the state holds them between a record heard and
// the line written: filled from one decoded sensor data record, joined into the line.
import type { SensorValues } from '../../radio/decode';
import { logLine } from '../logFormat';
import { roundDouble } from '../../helpers/numbers';
import type { AppState } from '../../state';
import { fixedText, mapText, shortestDoubleText } from '../../helpers/textForms';
import { MS_PER_DAY } from '../../helpers/timeSpans';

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

/** The line the state's columns make. */
export function logLineOf(s: AppState): string {
  return logLine([
    s.log_time === undefined ? '' : shortestDoubleText(s.log_time),
    s.log_mac,
    s.log_rssi,
    s.log_manufacturerData,
    s.log_co2,
    s.log_temperature,
    s.log_humidity,
    s.log_pressure,
  ]);
}
