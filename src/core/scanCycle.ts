// One scan cycle: ask for a new scan, take the previous scan's result list once,
// track the sensors heard, accept the strongest or the selected one, and close
// the cycle (selection, history, log, lost-sensor timer, rescan).
import { byteLength, decodeMacAnnouncement, decodeSensorDataInto, readRecordId, type SensorValues } from './decode';
import {
  COMPANY_ID,
  MAC_ANNOUNCEMENT_ID,
  MAC_ANNOUNCEMENT_LENGTH,
  SENSOR_DATA_ID,
  SENSOR_DATA_LENGTH,
} from './records';
import { historyStep } from './history';
import { fillLogFields, logStep } from './log';
import type { AdvertisementData, BleScanner, ScanResult } from './ports';
import { print } from './print';
import { NO_SELECTION, RSSI_MISSING, type AppState } from './state';
import { listText, mapText } from './textForms';

export const SCAN_TIMEOUT_MS = 2000;
export const SIM_IOS_KEY_PREFIX = 'simIOS-UNIQUE-UUID-';
const SIM_IOS_LINE = '!!!!!!!!!!!!!!!!!!!!!!!!!!!simIOS!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!';
const ACCEPTED_RULE = ' ' + '-'.repeat(147);

/** State of one cycle, owned by its result listener. */
interface CycleState {
  deliveries: number;
  found: boolean;
}

const ignore = (): void => {};

/** Starts one scan cycle and returns at once; the work happens in the result listener. */
export function ble_scan_and_find(s: AppState, scanner: BleScanner): void {
  const cycle: CycleState = { deliveries: 0, found: false };
  s.rssi_max = RSSI_MISSING;
  // Asked, not waited for: a refused or failed request leaves the cycle unchanged.
  request(() => scanner.stopScan());
  request(() => scanner.startScan({ timeoutMs: SCAN_TIMEOUT_MS, allowDuplicates: false }));
  let unsubscribe: (() => void) | undefined;
  unsubscribe = scanner.subscribe((results) => {
    cycle.deliveries++;
    if (cycle.deliveries > 1) return;
    // The cycle takes exactly one list; its subscription ends with it.
    unsubscribe?.();
    processResults(s, results, cycle);
  });
  // A facility that delivered during subscribe is still held to one list per cycle.
  if (cycle.deliveries > 0) unsubscribe();
}

function request(ask: () => Promise<void>): void {
  try {
    ask().catch(ignore);
  } catch {
    // a facility that throws instead of rejecting is treated the same
  }
}

const values: SensorValues = { cycle: 0, co2: NaN, temperature: NaN, humidity: NaN, pressure: NaN };

function processResults(s: AppState, results: readonly ScanResult[], cycle: CycleState): void {
  const isIOS = s.platform.device.isIOS();
  for (let i = 0; i < results.length; i++) {
    try {
      processResult(s, results[i], cycle, isIOS);
    } catch (error) {
      // Bytes read past the end of a platform buffer: skip the result like a short one.
      if (!(error instanceof RangeError)) throw error;
      if (s.verbose) print('RangeError handled');
    }
  }
  closeCycle(s, cycle);
}

function processResult(s: AppState, r: ScanResult, cycle: CycleState, isIOS: boolean): void {
  const rssi = r.rssi;
  const ad = r.advertisementData;
  const manufacturerData = ad.manufacturerData;

  // Sensor id, and the key under which a MAC announcement of this result is kept.
  let sensorId = r.deviceId;
  let key: string | undefined;
  if (isIOS) {
    key = sensorId;
    const mac = s.macList.get(key);
    if (mac !== undefined) sensorId = mac;
  }
  if (s.simIOS) {
    key = SIM_IOS_KEY_PREFIX + sensorId;
    const mac = s.macList.get(key);
    if (mac !== undefined) sensorId = mac;
  }

  // The advertisement's text form is only ever printed in verbose lines.
  const adText = s.verbose ? advertisementText(ad) : '';
  if (s.verbose) {
    print('Device: ' + r.deviceId);
    print('Advertisement Data: ' + adText);
    print('Manufacturer Data: ' + mapText(manufacturerData));
  }
  if (s.simIOS) print(SIM_IOS_LINE);

  const first = manufacturerData.entries().next();
  if (first.done) return skipped(s);
  const companyID = first.value[0];
  const data = first.value[1];
  s.companyID = companyID;
  if (s.verbose) {
    print('companyID: ' + companyID);
    print('Manufacturer Data List: ' + listText(data));
  }

  const length = byteLength(data);
  const ID = readRecordId(data);
  if (ID === undefined) return skipped(s);
  s.ID = ID;
  if (s.verbose) {
    print('\n*** ' + r.deviceText + ' (rssi: ' + rssi + ') ***\n');
    print('ID: ' + ID + ' (Sensor_ID: ' + SENSOR_DATA_ID + ')\n');
  }

  if ((isIOS || s.simIOS) && companyID === COMPANY_ID && ID === MAC_ANNOUNCEMENT_ID) {
    if (length < MAC_ANNOUNCEMENT_LENGTH) return skipped(s);
    const mac = decodeMacAnnouncement(data);
    if (mac === undefined) return skipped(s);
    print('iOS received MAC via manufacturer data:  ' + mac + '\n');
    if (key !== undefined) {
      s.macList.set(key, mac);
      // The sensor is named by its MAC from now on: a selection made under its
      // earlier id follows it, or the sensor would be reported lost while heard.
      if (sensorId !== mac) {
        if (s.device_str_select === sensorId) s.device_str_select = mac;
        if (s.device_str_max_select === sensorId) s.device_str_max_select = mac;
      }
    }
  }

  if (companyID !== COMPANY_ID || ID !== SENSOR_DATA_ID) return;
  if (length < SENSOR_DATA_LENGTH || !decodeSensorDataInto(data, values)) return skipped(s);

  s.sensorList.set(sensorId, rssi);
  s.sensorCo2.set(sensorId, values.co2);
  let stronger = false;
  let selected = false;
  if (s.device_str_select === NO_SELECTION) {
    if (rssi > s.rssi_max) stronger = true;
    else print('Sensor with lower RSSI ignored');
  } else {
    selected = sensorId === s.device_str_select;
  }

  if (!s.logOnlySelected) fillLogFields(s, sensorId, rssi, manufacturerData, values);

  if (stronger || selected) {
    cycle.found = true;
    s.rssi_max = rssi;
    s.device_str_max_select = sensorId;
    print('\n' + sensorId + ACCEPTED_RULE);
    if (s.verbose) {
      print('Advertisement Data: ' + adText);
      print('RSSI (max): ' + s.rssi_max);
    }
    print('Received data: ' + listText(data));
    s.plotTime = new Date();
    s.sensor_cycle = values.cycle;
    s.co2 = values.co2;
    s.temperature = values.temperature;
    s.humidity = values.humidity;
    s.pressure = values.pressure;
    s.rssi = rssi;
    s.device = sensorId;
    if (s.logOnlySelected) fillLogFields(s, sensorId, rssi, manufacturerData, values);
  }
}

/** A result too short for what is read from it: nothing has changed yet. */
function skipped(s: AppState): void {
  if (s.verbose) print('RangeError handled');
}

function closeCycle(s: AppState, cycle: CycleState): void {
  // Selection: adopt the strongest while none is selected; else history and log.
  if (s.device_str_select === NO_SELECTION) {
    s.device_str_select = s.device_str_max_select;
  } else if (s.rssi_max > RSSI_MISSING) {
    if (s.fast_update_cnt > 0) s.fast_update_cnt = 0;
    const due = historyStep(s);
    logStep(s, due);
  }

  // Lost-sensor timer.
  if (cycle.found) {
    s.sensor_t = new Date();
    s.sensor_lost_sec = 0;
  } else {
    print('Selected co2-Sensor: ' + s.device_str_select + ' not found or switched!');
    s.sensor_lost_sec = Math.trunc((Date.now() - s.sensor_t.getTime()) / 1000);
    if (
      s.sensor_lost_sec >= s.sensor_lost_max_sec &&
      s.device_str_select !== NO_SELECTION &&
      s.sensorList.has(s.device_str_select)
    ) {
      s.sensorList.set(s.device_str_select, RSSI_MISSING);
      s.rssi = RSSI_MISSING;
      s.co2 = NaN;
      s.temperature = NaN;
      s.humidity = NaN;
      s.pressure = NaN;
    }
  }

  // Rescan.
  if (s.rescan_force) {
    s.sensorList = new Map([['null', 0]]);
    s.sensorCo2 = new Map();
    s.macList = new Map([['null', 'unknown']]);
    s.device_str_select = NO_SELECTION;
    s.rssi_max = RSSI_MISSING;
    s.fast_update_cnt = 10;
    print('Rescan for co2-Sensors!');
    s.rescan_force = false;
  }
}

/** "AdvertisementData{localName: …, txPowerLevel: …, connectable: …, manufacturerData: {…}, serviceData: {…}, serviceUuids: […]}" */
export function advertisementText(ad: AdvertisementData): string {
  let serviceData = '{';
  let first = true;
  for (const [uuid, bytes] of ad.serviceData) {
    serviceData += (first ? '' : ', ') + uuid + ': ' + listText(bytes);
    first = false;
  }
  serviceData += '}';
  return (
    'AdvertisementData{localName: ' +
    (ad.localName ?? '') +
    ', txPowerLevel: ' +
    (ad.txPowerLevel ?? 'null') +
    ', connectable: ' +
    ad.connectable +
    ', manufacturerData: ' +
    mapText(ad.manufacturerData) +
    ', serviceData: ' +
    serviceData +
    ', serviceUuids: [' +
    ad.serviceUuids.join(', ') +
    ']}'
  );
}
