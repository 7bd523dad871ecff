// Start-up: the steps main runs once when the process starts, in this order.
import type { BleScanner, DeviceInfo } from './ports';
import { print } from './helpers/print';
import { VERSION, type AppState } from './state';

/** Size factor for texts and pictures: 1.5 when the window's shorter side is at least
 * 600 logical pixels, else 1.0. */
export function setGUI_Multiplier(device: DeviceInfo): number {
  const { width, height } = device.windowSize();
  return Math.min(width, height) >= 600 ? 1.5 : 1.0;
}

/** The version banner, and the verbose notice when that build switch is on. */
export function printBanner(s: AppState): void {
  print('**********');
  print('* ' + VERSION + ' *');
  print('**********\r\n');
  if (s.verbose) print('Verbose mode on!');
}

export interface StartUpDeps {
  /** Starts the UI toolkit with the application root; returns at once. */
  mountUi: () => void;
  /** The process's one Bluetooth LE scanning facility. */
  scanner: () => BleScanner;
}

export function startUp(s: AppState, deps: StartUpDeps): void {
  deps.mountUi();
  s.GUI_Multiplier = setGUI_Multiplier(s.platform.device);
  printBanner(s);
  s.bleScanner = deps.scanner();
}
