// The core operations the screens start, handed over in the screen context so
// controller tests can watch them without a radio or a file system.
import { clearHistory } from '../../core/sensors/history';
import type { MeasurementLog } from '../../core/log/write/log';
import type { Rooms } from '../../core/sensors/rooms';
import { ble_scan_and_find } from '../../core/radio/scanCycle';
import type { AppState } from '../../core/state';

export interface CoreCalls {
  /** Starts one scan cycle through the app's scanning facility; returns at once. */
  ble_scan_and_find(s: AppState): void;
  /** Toggles the measurement log; not waited for, and a failing toggle changes nothing. */
  log_changed(s: AppState): void;
  /** Empties the CO₂ history. */
  clearHistory(s: AppState): void;
}

/** The core calls of the app whose one log is log; rooms, where given, take every sensor's records. */
export function createCoreCalls(log: MeasurementLog, rooms?: Rooms): CoreCalls {
  return {
    ble_scan_and_find: (s) => {
      if (s.bleScanner) ble_scan_and_find(s, s.bleScanner, log, rooms);
    },
    // The log belongs to the one state the screens pass: it needs no more than itself.
    log_changed: () => {
      void log.log_changed().catch(() => {});
    },
    clearHistory,
  };
}
