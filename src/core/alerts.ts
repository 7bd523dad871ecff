// The CO₂ alert as the app runs it: the user's choices (kept across starts), the rule's
// state, and what is signalled when the rule says so.
import { booleanValue, ChoiceStore, defineChoice, oneOf } from './choices';
import {
  ALERT_THRESHOLDS,
  ALERT_TITLE,
  alertNoticeText,
  alertStep,
  alertText,
  allClearText,
  DEFAULT_THRESHOLD,
  initialAlertState,
  type AlertEvent,
  type AlertRuleState,
  type AlertThreshold,
} from './co2Alert';
import type { AlertSignals } from './ports';
import { NO_SELECTION, type AppState } from './state';

export interface AlertChoices {
  enabled: boolean;
  threshold: AlertThreshold;
  sound: boolean;
  notification: boolean;
  vibrate: boolean;
}

// The choices as they are kept across starts.
export const ALERT_ON = defineChoice('alerts.on', false, booleanValue);
export const ALERT_THRESHOLD = defineChoice<AlertThreshold>(
  'alerts.threshold',
  DEFAULT_THRESHOLD,
  oneOf(ALERT_THRESHOLDS),
);
export const ALERT_SOUND = defineChoice('alerts.sound', true, booleanValue);
export const ALERT_NOTIFICATION = defineChoice('alerts.notification', false, booleanValue);
export const ALERT_VIBRATE = defineChoice('alerts.vibrate', false, booleanValue);

const noSignals: AlertSignals = {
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

export class Co2Alerts {
  readonly choices: AlertChoices;
  private rule: AlertRuleState = initialAlertState;
  /** when the alert was last switched on: readings from before do not count */
  private since = 0;
  /** the value the standing alert was given at */
  private alertCo2: number | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly signals: AlertSignals = noSignals,
    private readonly store: ChoiceStore = new ChoiceStore(),
  ) {
    this.choices = {
      enabled: store.get(ALERT_ON),
      threshold: store.get(ALERT_THRESHOLD),
      sound: store.get(ALERT_SOUND),
      notification: store.get(ALERT_NOTIFICATION),
      vibrate: store.get(ALERT_VIBRATE) && signals.canVibrate,
    };
    this.since = Date.now();
    // An alert kept on from the last run: ready the sound now where the platform allows it
    // without a tap (else the first tap anywhere does).
    if (this.choices.enabled && this.choices.sound) safely(() => this.signals.unlockSound());
  }

  get canVibrate(): boolean {
    return this.signals.canVibrate;
  }

  /** While an alert stands: its CO₂ value. */
  get standing(): number | undefined {
    return this.choices.enabled && this.rule.standing ? this.alertCo2 : undefined;
  }

  /** The notice line's text while an alert stands. */
  noticeText(): string | undefined {
    const co2 = this.standing;
    return co2 === undefined ? undefined : alertNoticeText(co2);
  }

  /** Listeners run after every check (the home screen's rhythm) and every change of choice. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Turns the alert on or off; call inside the tap, which lets the page play the chime. */
  setEnabled(on: boolean): void {
    if (on) safely(() => this.signals.unlockSound());
    this.choices.enabled = on;
    this.store.set(ALERT_ON, on);
    // Each switching on watches afresh; off forgets every run and a standing alert.
    this.rule = initialAlertState;
    this.alertCo2 = undefined;
    this.since = Date.now();
    this.changed();
  }

  setThreshold(threshold: AlertThreshold): void {
    this.choices.threshold = threshold;
    this.store.set(ALERT_THRESHOLD, threshold);
    this.changed();
  }

  setSound(on: boolean): void {
    if (on) safely(() => this.signals.unlockSound());
    this.choices.sound = on;
    this.store.set(ALERT_SOUND, on);
    this.changed();
  }

  setVibrate(on: boolean): void {
    this.choices.vibrate = on && this.signals.canVibrate;
    this.store.set(ALERT_VIBRATE, this.choices.vibrate);
    this.changed();
  }

  /** Turning notifications on asks for leave first (inside the tap); resolves whether they are on. */
  async setNotification(on: boolean): Promise<boolean> {
    if (!on) {
      this.choices.notification = false;
      this.store.set(ALERT_NOTIFICATION, false);
      this.changed();
      return true;
    }
    const granted = await this.signals.requestNotifications().catch(() => false);
    this.choices.notification = granted;
    this.store.set(ALERT_NOTIFICATION, granted);
    this.changed();
    return granted;
  }

  /** Takes the selected sensor's present reading; runs at every home update. */
  check(s: AppState): void {
    if (this.choices.enabled) {
      const selected = s.rescan_force ? NO_SELECTION : s.device_str_select;
      const heardAt = s.plotTime.getTime();
      const known = selected !== NO_SELECTION && !Number.isNaN(s.co2) && heardAt >= this.since;
      // An unknown value carries no time of its own: it is now.
      const time = known ? heardAt : Date.now();
      const step = alertStep(this.rule, { time, co2: known ? s.co2 : NaN, sensor: selected }, this.choices.threshold);
      this.rule = step.state;
      if (step.event) this.signal(step.event);
    }
    this.changed();
  }

  private signal(event: AlertEvent): void {
    const { sound, notification, vibrate } = this.choices;
    if (event.kind === 'alert') {
      this.alertCo2 = event.co2;
      if (sound) safely(() => this.signals.chime());
      if (vibrate && this.signals.canVibrate) safely(() => this.signals.vibrate());
      if (notification) void this.signals.notify(ALERT_TITLE, alertText(event.co2)).catch(() => {});
    } else {
      this.alertCo2 = undefined;
      // The all-clear comes quietly: a notification alone, where notifications are on.
      if (notification) void this.signals.notify(ALERT_TITLE, allClearText(event.co2)).catch(() => {});
    }
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
