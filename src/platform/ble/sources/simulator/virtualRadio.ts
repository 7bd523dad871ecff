// What every virtual device shares: how it advertises, and how strong the phone hears it
// at a distance.
import type { ScanResult } from '../../../../core/ports';
import { gaussian, type Rng } from './seededRandom';

/** A device the simulator lets advertise. */
export interface VirtualDevice {
  readonly deviceId: string;
  /** The advertisement heard now, or undefined when it is out of range. */
  advertise(now: number): ScanResult | undefined;
  /** Milliseconds to its next advertisement. */
  nextDelay(): number;
}

/** Reference RSSI at 1 m and path-loss exponent indoors. */
const RSSI_1M = -59;
const PATH_LOSS = 2.3;
/** Weaker than this the phone hears nothing. */
export const SENSITIVITY = -100;

/** The RSSI heard at a distance (m), with the noise of a room. */
export function rssiAt(distance: number, rng: Rng): number {
  return Math.round(RSSI_1M - 10 * PATH_LOSS * Math.log10(Math.max(distance, 0.1)) + 3 * gaussian(rng));
}
