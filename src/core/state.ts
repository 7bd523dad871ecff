// The process-wide variables of the app, with their initial values. Nothing is
// persisted: every start begins from createState().
import type { BleScanner, DeviceInfo, FileSharing, KeepAwake, LogStorage } from './ports';
import type { Data_CO2 } from './sensors/dataCO2';
import { NO_READINGS } from './radio/decode';

export const VERSION = 'V0.2.2';
export const APP_TITLE = 'CO₂ Sensor Tolvan';
/** The no-selection marker of device_str_select. */
export const NO_SELECTION = ' ';
export const RSSI_MISSING = -9999;

/** The platform facilities the core reaches through its ports. */
export interface Platform {
  device: DeviceInfo;
  storage: LogStorage;
  keepAwake: KeepAwake;
  sharing: FileSharing;
}

export interface AppState {
  // Build-time switches, never changed while the app runs.
  readonly verbose: boolean;
  readonly simIOS: boolean;

  // Fixed periods and limits.
  readonly dt_update_fast: number;
  readonly dt_update_slow: number;
  readonly dt_plot: number;
  readonly sensor_lost_max_sec: number;
  readonly sensorList_length_max: number;
  readonly plot_max: number;

  // Start-up and screens.
  bleScanner: BleScanner | undefined;
  GUI_Multiplier: number;
  first_time: boolean;
  fast_update_cnt: number;
  blinking: boolean;
  showPressure: boolean;
  alwaysOn: boolean;
  logOnlySelected: boolean;

  // Sensor tracking.
  sensorList: Map<string, number>;
  /** beside sensorList, same keys: each sensor's latest CO₂ (ppm), for the sensor list's rows */
  sensorCo2: Map<string, number>;
  macList: Map<string, string>;
  sensorList_length: number;
  device_str_select: string;
  device_str_max_select: string;
  rssi_max: number;
  rescan_force: boolean;
  reselect_force: boolean;
  /** current time at first read */
  sensor_t: Date;
  sensor_lost_sec: number;

  // Live values of the selected sensor.
  co2: number;
  temperature: number;
  humidity: number;
  pressure: number;
  rssi: number;
  device: string | undefined;
  sensor_cycle: number;
  /** current time at first read */
  plotTime: Date;

  // Decoding scratch.
  companyID: number | undefined;
  ID: number | undefined;

  // CO₂ history.
  plot_data: Data_CO2[] | undefined;
  plot_cnt: number;
  sensor_cycle_last: number;
  /** current time at first read */
  plotTime_last: Date;

  // Measurement log.
  log_file: string | undefined;
  log_str: string;
  log_mac_last: string;
  log_time: number | undefined;
  log_mac: string | undefined;
  log_rssi: string | undefined;
  log_manufacturerData: string | undefined;
  log_co2: string | undefined;
  log_temperature: string | undefined;
  log_humidity: string | undefined;
  log_pressure: string | undefined;

  /** The platform facilities (not a shared variable of the app's own). */
  platform: Platform;
}

/** The selected sensor counts as lost: the last cycle found it silent for sensor_lost_max_sec or more. */
export function sensorLost(s: Pick<AppState, 'sensor_lost_sec' | 'sensor_lost_max_sec'>): boolean {
  return s.sensor_lost_sec >= s.sensor_lost_max_sec;
}

/** A rescan asked for: the selection goes, and the next cycle looks for the strongest sensor anew. */
export function startRescan(s: AppState): void {
  s.rescan_force = true;
  s.device_str_select = NO_SELECTION;
  s.rssi_max = RSSI_MISSING;
}

/** iOS, or a build that behaves as on iOS (simIOS): MAC addresses hidden, no log file. */
export function behavesAsIOS(s: AppState): boolean {
  return s.platform.device.isIOS() || s.simIOS;
}

export interface StateOptions {
  verbose?: boolean;
  simIOS?: boolean;
  platform?: Partial<Platform>;
}

const noStorage: LogStorage = {
  externalDirectory: async () => undefined,
  appendFile: async () => {},
  writeFile: async () => {},
  exists: async () => false,
  listFiles: async () => [],
  fileSize: () => Promise.reject(new Error('no storage')),
  readBytes: () => Promise.reject(new Error('no storage')),
  removeFile: () => Promise.reject(new Error('no storage')),
  fileUri: () => Promise.reject(new Error('no storage')),
};

const noSharing: FileSharing = {
  canShare: false,
  canDownload: false,
  share: () => Promise.reject(new Error('no sharing')),
  download: () => Promise.reject(new Error('no sharing')),
  shareMade: () => Promise.reject(new Error('no sharing')),
};

const noKeepAwake: KeepAwake = {
  keepAwake: async () => {},
  allowSleep: async () => {},
};

const plainDevice: DeviceInfo = {
  isIOS: () => false,
  windowSize: () => ({ width: 390, height: 844 }),
};

/** A date-time that starts unset and takes the current time at its first read. */
function timeAtFirstRead(target: object, name: string): void {
  let value: Date | undefined;
  Object.defineProperty(target, name, {
    enumerable: true,
    get: () => (value ??= new Date()),
    set: (v: Date) => {
      value = v;
    },
  });
}

/** The app's fixed timings (s) and limits. */
const TIMINGS = {
  dt_update_fast: 2,
  dt_update_slow: 10,
  dt_plot: 5,
  sensor_lost_max_sec: 120,
  sensorList_length_max: 100,
  plot_max: 1000,
} as const;

/** The sensor list and what it knows of each sensor, as at start and after a rescan. */
export function freshSensorLists(): Pick<AppState, 'sensorList' | 'sensorCo2' | 'macList'> {
  return {
    sensorList: new Map([['null', 0]]),
    sensorCo2: new Map(),
    macList: new Map([['null', 'unknown']]),
  };
}

/** The next log line's columns, none filled yet. */
const NO_LOG_FIELDS = {
  log_time: undefined,
  log_mac: undefined,
  log_rssi: undefined,
  log_manufacturerData: undefined,
  log_co2: undefined,
  log_temperature: undefined,
  log_humidity: undefined,
  log_pressure: undefined,
} as const;

export function createState(options: StateOptions = {}): AppState {
  const s = {
    verbose: options.verbose ?? __VERBOSE__,
    simIOS: options.simIOS ?? __SIM_IOS__,
    ...TIMINGS,

    bleScanner: undefined,
    GUI_Multiplier: 1.0,
    first_time: true,
    fast_update_cnt: 20,
    blinking: false,
    showPressure: true,
    alwaysOn: false,
    logOnlySelected: false,

    ...freshSensorLists(),
    sensorList_length: 1,
    device_str_select: NO_SELECTION,
    device_str_max_select: NO_SELECTION,
    rssi_max: RSSI_MISSING,
    rescan_force: false,
    reselect_force: false,
    sensor_lost_sec: 0,

    ...NO_READINGS,
    rssi: 0,
    device: undefined,
    sensor_cycle: 0,

    companyID: undefined,
    ID: undefined,

    plot_data: undefined,
    plot_cnt: 0,
    sensor_cycle_last: -1,

    log_file: undefined,
    log_str: '',
    log_mac_last: '',
    ...NO_LOG_FIELDS,

    platform: {
      device: options.platform?.device ?? plainDevice,
      storage: options.platform?.storage ?? noStorage,
      keepAwake: options.platform?.keepAwake ?? noKeepAwake,
      sharing: options.platform?.sharing ?? noSharing,
    },
  };
  timeAtFirstRead(s, 'sensor_t');
  timeAtFirstRead(s, 'plotTime');
  timeAtFirstRead(s, 'plotTime_last');
  return s as unknown as AppState;
}
