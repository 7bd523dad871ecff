// One scan cycle: ask for a new scan, take the previous scan's result list once,
// track the sensors heard, accept the strongest or the selected one, and close
// the cycle (selection, history, log, lost-sensor timer, rescan).
import {
  decodeMacAnnouncement,
  decodeSensorDataInto,
  readRecordId,
  NO_READINGS,
  takeReadings,
  type SensorValues,
} from './decode';
import { historyStep } from '../sensors/history';
import type { MeasurementLog } from '../log/write/log';
import { fillLogFields } from '../log/write/logFields';
import { learnMac, resolveSensorId, type SensorIdentity } from './macLearning';
import type { AdvertisementData, BleScanner, ScanResult } from '../ports';
import type { Rooms } from '../sensors/rooms';
import { print } from '../helpers/print';
import { recordKind, SENSOR_DATA_ID } from './records';
import { behavesAsIOS, freshSensorLists, NO_SELECTION, RSSI_MISSING, sensorLost, type AppState } from '../state';
import { listText, mapText } from '../helpers/textForms';

export const SCAN_TIMEOUT_MS = 2000;
const SIM_IOS_LINE = '!!!!!!!!!!!!!!!!!!!!!!!!!!!simIOS!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!';
const ACCEPTED_RULE = ' ' + '-'.repeat(147);

/** State of one cycle, owned by its result listener. */
interface CycleState {
  deliveries: number;
  found: boolean;
  /** ends the cycle's subscription */
  unsubscribe: (() => void) | undefined;
  readonly log: MeasurementLog | undefined;
  /** takes every sensor data record of the list, beside the cycle's own work */
  readonly rooms: Pick<Rooms, 'heard'> | undefined;
}

/** What the results of one list share. */
interface ListContext {
  isIOS: boolean;
  /** MAC announcements count only where the platform hides MAC addresses */
  macsHidden: boolean;
  /** decoding scratch, reused by the list's results */
  values: SensorValues;
}

/** What the steps of one result share. */
interface Heard {
  result: ScanResult;
  id: SensorIdentity;
  /** the first manufacturer data entry's bytes */
  data: Uint8Array;
  /** the advertisement's text form; built only for verbose lines */
  adText: string;
}

const ignore = (): void => {};

/** Starts one scan cycle and returns at once; the work happens in the result listener.
 * The log, where given, takes the cycle's line; the rooms, every sensor's record. */
export function ble_scan_and_find(
  s: AppState,
  scanner: BleScanner,
  log?: MeasurementLog,
  rooms?: Pick<Rooms, 'heard'>,
): void {
  const cycle: CycleState = { deliveries: 0, found: false, unsubscribe: undefined, log, rooms };
  s.rssi_max = RSSI_MISSING;
  // Asked, not waited for: a refused or failed request leaves the cycle unchanged.
  request(() => scanner.stopScan());
  request(() => scanner.startScan({ timeoutMs: SCAN_TIMEOUT_MS, allowDuplicates: false }));
  cycle.unsubscribe = scanner.subscribe((results) => {
    cycle.deliveries++;
    if (cycle.deliveries > 1) return;
    // The cycle takes exactly one list; its subscription ends with it.
    cycle.unsubscribe?.();
    processResults(s, results, cycle);
  });
  // A facility that delivered during subscribe is still held to one list per cycle.
  if (cycle.deliveries > 0) cycle.unsubscribe();
}

function request(ask: () => Promise<void>): void {
  try {
    ask().catch(ignore);
  } catch {
    // a facility that throws instead of rejecting is treated the same
  }
}

function processResults(s: AppState, results: readonly ScanResult[], cycle: CycleState): void {
  const list: ListContext = {
    isIOS: s.platform.device.isIOS(),
    macsHidden: behavesAsIOS(s),
    values: { cycle: 0, co2: NaN, temperature: NaN, humidity: NaN, pressure: NaN },
  };
  for (let i = 0; i < results.length; i++) {
    try {
      processResult(s, results[i], cycle, list);
    } catch (error) {
      // Bytes read past the end of a platform buffer: skip the result like a short one.
      if (!(error instanceof RangeError)) throw error;
      if (s.verbose) print('RangeError handled');
    }
  }
  closeCycle(s, cycle);
}

function processResult(s: AppState, r: ScanResult, cycle: CycleState, list: ListContext): void {
  const id = resolveSensorId(s, r.deviceId, list.isIOS);
  const adText = s.verbose ? advertisementText(r.advertisementData) : '';
  if (s.verbose) {
    print('Device: ' + r.deviceId);
    print('Advertisement Data: ' + adText);
    print('Manufacturer Data: ' + mapText(r.advertisementData.manufacturerData));
  }
  if (s.simIOS) print(SIM_IOS_LINE);

  const record = readFirstRecord(s, r);
  if (record === undefined) return skipped(s);
  const heard: Heard = { result: r, id, data: record.data, adText };
  switch (recordKind(record.companyID, record.ID)) {
    case 'sensorData':
      return takeSensorData(s, heard, cycle, list.values);
    case 'macAnnouncement':
      // Only where MAC addresses are hidden; elsewhere the record is ignored.
      if (list.macsHidden) takeMacAnnouncement(s, heard);
      return;
  }
}

/** The first manufacturer data entry, which sets companyID and ID; undefined when there
 * is none or it is too short for a record id. */
function readFirstRecord(s: AppState, r: ScanResult): { companyID: number; ID: number; data: Uint8Array } | undefined {
  const first = r.advertisementData.manufacturerData.entries().next();
  if (first.done) return undefined;
  const [companyID, data] = first.value;
  s.companyID = companyID;
  if (s.verbose) {
    print('companyID: ' + companyID);
    print('Manufacturer Data List: ' + listText(data));
  }
  const ID = readRecordId(data);
  if (ID === undefined) return undefined;
  s.ID = ID;
  if (s.verbose) {
    print('\n*** ' + r.deviceText + ' (rssi: ' + r.rssi + ') ***\n');
    print('ID: ' + ID + ' (Sensor_ID: ' + SENSOR_DATA_ID + ')\n');
  }
  return { companyID, ID, data };
}

function takeMacAnnouncement(s: AppState, heard: Heard): void {
  const mac = decodeMacAnnouncement(heard.data);
  if (mac === undefined) return skipped(s);
  print('iOS received MAC via manufacturer data:  ' + mac + '\n');
  learnMac(s, heard.id, mac);
}

function takeSensorData(s: AppState, heard: Heard, cycle: CycleState, values: SensorValues): void {
  if (!decodeSensorDataInto(heard.data, values)) return skipped(s);
  const { sensorId } = heard.id;
  const rssi = heard.result.rssi;
  const manufacturerData = heard.result.advertisementData.manufacturerData;
  s.sensorList.set(sensorId, rssi);
  s.sensorCo2.set(sensorId, values.co2);
  cycle.rooms?.heard(sensorId, rssi, values);
  const accepted = accepts(s, sensorId, rssi);
  if (!s.logOnlySelected) fillLogFields(s, sensorId, rssi, manufacturerData, values);
  if (!accepted) return;

  cycle.found = true;
  s.rssi_max = rssi;
  s.device_str_max_select = sensorId;
  print('\n' + sensorId + ACCEPTED_RULE);
  if (s.verbose) {
    print('Advertisement Data: ' + heard.adText);
    print('RSSI (max): ' + s.rssi_max);
  }
  print('Received data: ' + listText(heard.data));
  s.plotTime = new Date();
  s.sensor_cycle = values.cycle;
  takeReadings(s, values);
  s.rssi = rssi;
  s.device = sensorId;
  if (s.logOnlySelected) fillLogFields(s, sensorId, rssi, manufacturerData, values);
}

/** The strongest so far while none is selected, else only the selected sensor. */
function accepts(s: AppState, sensorId: string, rssi: number): boolean {
  if (s.device_str_select !== NO_SELECTION) return sensorId === s.device_str_select;
  if (rssi > s.rssi_max) return true;
  print('Sensor with lower RSSI ignored');
  return false;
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
    cycle.log?.step(due);
  }

  // Lost-sensor timer.
  if (cycle.found) {
    s.sensor_t = new Date();
    s.sensor_lost_sec = 0;
  } else {
    print('Selected co2-Sensor: ' + s.device_str_select + ' not found or switched!');
    s.sensor_lost_sec = Math.trunc((Date.now() - s.sensor_t.getTime()) / 1000);
    if (sensorLost(s) && s.device_str_select !== NO_SELECTION && s.sensorList.has(s.device_str_select)) {
      s.sensorList.set(s.device_str_select, RSSI_MISSING);
      s.rssi = RSSI_MISSING;
      takeReadings(s, NO_READINGS);
    }
  }

  // Rescan.
  if (s.rescan_force) {
    Object.assign(s, freshSensorLists());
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
