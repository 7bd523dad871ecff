// What the app shell hands every screen: the one app state, the navigation stack, the
// core operations the screens start, the notice, the log, the CO₂ alert, the additions'
// choices, the sensors' names and every sensor's readings. Screens reach the rest of the app only so.
import type { MeasurementLog } from '../../core/log/write/log';
import type { Co2Alerts } from '../../core/alerts/runningAlert';
import type { ChoiceStore } from '../../core/choices';
import type { Notice } from '../../core/notices/notices';
import type { Rooms } from '../../core/sensors/rooms';
import type { SensorNames } from '../../core/sensors/sensorNames';
import type { AppState } from '../../core/state';
import type { Navigator, ScreenParams } from '../navigation';
import type { CoreCalls } from './coreCalls';

export interface ScreenContext {
  readonly state: AppState;
  readonly nav: Navigator;
  readonly core: CoreCalls;
  readonly notices: NoticeFeed;
  readonly log: MeasurementLog;
  /** the CO₂ alert: the user's choices and whether one stands */
  readonly alerts: Co2Alerts;
  /** the additions' choices, kept across starts (core/choices.ts) */
  readonly choices: ChoiceStore;
  /** the names the user gave sensors */
  readonly names: SensorNames;
  /** every sensor's latest reading and last hour, beside the followed one */
  readonly rooms: Rooms;
}

/** The shell's one notice, as the screens show it. */
export interface NoticeFeed {
  current(): Notice | undefined;
  /** what a running log says of itself ("Logging since 08:00: 1234 lines"), shown under the notice */
  logStatus(): string | undefined;
  subscribe(listener: () => void): () => void;
  /** the fix the notice's button offers; runs inside the tap */
  fix(): Promise<void>;
  /** chooses the notice again */
  refresh(): void;
}

export interface ScreenProps {
  ctx: ScreenContext;
  params?: ScreenParams;
}
