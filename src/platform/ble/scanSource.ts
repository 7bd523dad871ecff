// What a radio (real, simulated or replayed) must offer the scanning facility:
// start hearing single advertisements, stop hearing them. Result lists, windows
// and time-outs are the facility's business, so every source shares them.
import type { ScanResult, ScanStatus } from '../../core/ports';
import type { StatusCell } from '../../core/helpers/statusCell';

export type AdvertisementCallback = (advertisement: ScanResult) => void;

export interface ScanSource {
  /** Short name for console lines. */
  readonly name: string;
  /** Starts the radio; every advertisement heard goes to onAdvertisement until stop.
   * Rejects when the radio refuses (off, no permission, ...). */
  start(onAdvertisement: AdvertisementCallback): Promise<void>;
  /** Stops the radio. */
  stop(): Promise<void>;
  /** Told when the facility opens a new, empty result window (sources that pace
   * their output by scans, like the replay, listen to it). */
  windowOpened?(): void;
  /** Told when the current result window closes. */
  windowClosed?(): void;
  /** What the source knows of its scanning: its kind, a problem, the replay's progress. */
  readonly status?: StatusCell<ScanStatus>;
  /** The fix for the current problem (switch Bluetooth on, open the settings, allow scanning). */
  fix?(): Promise<void>;
}

/** A start refused before the radio was asked (Bluetooth off, no permission): it costs
 * none of the radio starts the platform allows. */
export class RadioNotStarted extends Error {}

/** A start put off until a person has answered the system (its permission dialog is
 * open): nothing failed, so nothing is said, and nothing of the budget is spent. */
export class StartPostponed extends RadioNotStarted {}
