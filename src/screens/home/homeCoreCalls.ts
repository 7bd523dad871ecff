// The core operations the home screen starts; a parameter of the controller so its
// tests can watch them without a radio or a file system.
import { log_changed } from '../../core/log';
import type { AppState } from '../../core/state';

export interface HomeCoreCalls {
  /** Starts one scan cycle through the app's scanning facility; returns at once. */
  ble_scan_and_find(s: AppState): void;
  /** Toggles the measurement log; not waited for. */
  log_changed(s: AppState): void;
}

export const homeCoreCalls: HomeCoreCalls = {
  // Stand-in until the scan cycle is in place.
  ble_scan_and_find: () => {},
  log_changed: (s) => {
    void log_changed(s).catch(() => {});
  },
};
