// The log icon of every screen: shown only where the platform keeps a log file, and
// drawn white while no log file is active, light green (Material light green accent 200)
// while one is.
import { behavesAsIOS, type AppState } from '../../core/state';

export const SAVE_COLOR_OFF = 0xffffffff;
export const SAVE_COLOR_ON = 0xffb2ff59;

/** iOS keeps no log: no log icon, no log file line, no log setting. */
export function logAvailable(s: AppState): boolean {
  return !behavesAsIOS(s);
}

/** The icon's colour for a log that is (or is about to be) written or not. */
export function saveColorFor(logging: boolean): number {
  return logging ? SAVE_COLOR_ON : SAVE_COLOR_OFF;
}
