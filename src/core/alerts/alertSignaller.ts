// What the CO₂ alert gives when its rule speaks: the chosen signals (chime, vibration, a
// notification naming the room), one chime for rooms that go high together, and the
// "Test the alert" run. A signal that fails is passed over: the notice line shows the
// alert all the same.
import type { AlertChoices } from './alertChoices';
import {
  ALERT_TITLE,
  alertText,
  allClearText,
  reminderText,
  risingText,
  type AlertEvent,
  type LiveAlert,
} from './alertRule';
import type { AlertSignals } from '../ports';
import { nameInText } from '../sensors/sensorNames';
import { steadyNow } from '../helpers/steadyClock';

/** What "Test the alert" found: given, notifications refused, or nothing chosen to give. */
export type AlertTestOutcome = 'given' | 'refused' | 'nothingChosen';

/** Rooms that go high within this long of each other share one chime. */
export const ONE_CHIME_MS = 60_000;

export const noSignals: AlertSignals = {
  canVibrate: false,
  requestNotifications: async () => false,
  notify: async () => {},
  unlockSound: () => {},
  chime: () => {},
  vibrate: () => {},
};

/** A signal that fails leaves the heartbeat running. */
function safely(signal: () => void): void {
  try {
    signal();
  } catch {
    // nothing to tell: the notice line shows the alert all the same
  }
}

/** One event of the rule, as the signaller is told it. */
export interface AlertOccasion {
  event: AlertEvent;
  /** the sensor the rule followed */
  sensor: string | undefined;
  /** one of several rooms on a wall: its id */
  room?: string;
  /** the standing alert, for a reminder's text */
  live?: LiveAlert;
}

export class AlertSignaller {
  private lastChimeAt = -Infinity;

  constructor(
    readonly signals: AlertSignals = noSignals,
    /** the names the user gave sensors: a notification names its room */
    private readonly names?: { nameOf(id: string): string | undefined },
  ) {}

  /** Readies the sound (inside a tap, where the page needs one). */
  unlockSound(): void {
    safely(() => this.signals.unlockSound());
  }

  /** Asks leave to notify (inside the tap); false where refused or failed. */
  requestNotifications(): Promise<boolean> {
    return this.signals.requestNotifications().catch(() => false);
  }

  /** "Test the alert" (inside the tap): the chosen signals once, the notification with the
   * alert's own text at the threshold. */
  async test({ sound, notification, vibrate, threshold }: AlertChoices): Promise<AlertTestOutcome> {
    const vibrates = vibrate && this.signals.canVibrate;
    if (!sound && !notification && !vibrates) return 'nothingChosen';
    if (sound) {
      this.unlockSound();
      safely(() => this.signals.chime());
    }
    if (vibrates) safely(() => this.signals.vibrate());
    if (!notification) return 'given';
    if (!(await this.requestNotifications())) return 'refused';
    await this.signals.notify(ALERT_TITLE, alertText(threshold)).catch(() => {});
    return 'given';
  }

  give({ event, sensor, room, live }: AlertOccasion, { sound, notification, vibrate }: AlertChoices): void {
    const ofRooms = room !== undefined;
    if (event.kind === 'allClear') {
      // The all-clear comes quietly: a notification alone, where notifications are on.
      if (notification) this.notify(this.named(allClearText(event.co2), sensor, ofRooms));
      return;
    }
    // Rooms that go high together are one sound: within a minute of the last, none.
    const at = steadyNow();
    const together = ofRooms && at - this.lastChimeAt < ONE_CHIME_MS;
    if (ofRooms) this.lastChimeAt = at;
    if (sound && !together) safely(() => this.signals.chime());
    if (vibrate && this.signals.canVibrate && !together) safely(() => this.signals.vibrate());
    if (!notification) return;
    const body =
      event.kind === 'alert'
        ? alertText(event.co2)
        : event.kind === 'rising'
          ? risingText(event.co2)
          : live
            ? reminderText(live)
            : alertText(event.co2);
    this.notify(this.named(body, sensor, ofRooms));
  }

  private notify(body: string): void {
    void this.signals.notify(ALERT_TITLE, body).catch(() => {});
  }

  /** "Room 12: CO₂ is 1450 ppm: open a window" where the sensor has a name; one of several
   * rooms is named by its id where it has none. */
  private named(text: string, sensor: string | undefined, orId: boolean): string {
    const name = sensor === undefined ? undefined : (this.names?.nameOf(sensor) ?? (orId ? sensor : undefined));
    return name === undefined ? text : nameInText(name) + ': ' + text;
  }
}
