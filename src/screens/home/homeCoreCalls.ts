// The core operations the home screen starts; a parameter of the controller so its
// tests can watch them without a radio or a file system.
import { log_changed } from '../../core/log';
import { ble_scan_and_find } from '../../core/scanCycle';
import type { AppState } from '../../core/state';

export interface HomeCoreCalls {
  /** Starts one scan cycle through the app's scanning facility; returns at once. */
  ble_scan_and_find(s: AppState): void;
  /** Toggles the measurement log; not waited for. */
  log_changed(s: AppState): void;
}

export const homeCoreCalls: HomeCoreCalls = {
  ble_scan_and_find: (s) => {
    if (s.bleScanner) ble_scan_and_find(s, s.bleScanner);
  },
  log_changed: (s) => {
    void log_changed(s).catch(() => {});
  },
};
