// The core operations the screens start, handed over in the screen context so
// controller tests can watch them without a radio or a file system.
import { clearHistory } from '../../core/history';
import { log_changed } from '../../core/log';
import { ble_scan_and_find } from '../../core/scanCycle';
import type { AppState } from '../../core/state';

export interface CoreCalls {
  /** Starts one scan cycle through the app's scanning facility; returns at once. */
  ble_scan_and_find(s: AppState): void;
  /** Toggles the measurement log; not waited for, and a failing toggle changes nothing. */
  log_changed(s: AppState): void;
  /** Empties the CO₂ history. */
  clearHistory(s: AppState): void;
}

export const coreCalls: CoreCalls = {
  ble_scan_and_find: (s) => {
    if (s.bleScanner) ble_scan_and_find(s, s.bleScanner);
  },
  log_changed: (s) => {
    void log_changed(s).catch(() => {});
  },
  clearHistory,
};
