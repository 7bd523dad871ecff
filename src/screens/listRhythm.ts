// The sensor list's rhythm, shared by the screens that show the sensors heard: while such
// a screen is open it refreshes every dt_update_fast seconds and whenever a sensor's name
// changes. Stopping ends both, so a closed screen leaves no timer and no listener behind.
import type { SensorNames } from '../core/sensors/sensorNames';
import type { AppState } from '../core/state';

export class ListRhythm {
  private handle: ReturnType<typeof setInterval> | undefined;
  private offNames: (() => void) | undefined;

  constructor(
    private readonly s: AppState,
    private readonly names: SensorNames,
  ) {}

  /** the repeating refresh; set while running */
  get timer(): ReturnType<typeof setInterval> | undefined {
    return this.handle;
  }

  get running(): boolean {
    return this.handle !== undefined;
  }

  /** Starts both; the period is read now, so a later change does not reach an open screen.
   * A start while running changes nothing. */
  start(refresh: () => void, renamed: () => void): void {
    if (this.running) return;
    this.offNames = this.names.subscribe(renamed);
    this.handle = setInterval(refresh, this.s.dt_update_fast * 1000);
  }

  stop(): void {
    this.offNames?.();
    this.offNames = undefined;
    if (this.handle !== undefined) clearInterval(this.handle);
    this.handle = undefined;
  }
}
