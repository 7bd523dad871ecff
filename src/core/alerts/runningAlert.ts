// The CO₂ alert as the app runs it: the user's choices, the rule's state for the selected
// sensor (or for each room a wall shows), and the signaller it tells when the rule speaks.
import {
  ALERT_NOTIFICATION,
  ALERT_ON,
  ALERT_REMIND,
  ALERT_SOUND,
  ALERT_THRESHOLD,
  ALERT_VIBRATE,
  keptAlertChoices,
  type AlertChoices,
} from './alertChoices';
import {
  alertStep,
  initialAlertState,
  liveAlertText,
  spokenAlertText,
  type AlertEvent,
  type AlertRuleState,
  type AlertThreshold,
  type LiveAlert,
  type RemindMinutes,
} from './alertRule';
import { AlertSignaller, noSignals, type AlertTestOutcome } from './alertSignaller';
import { ChoiceStore } from '../choices';
import type { AlertSignals } from '../ports';
import type { Room } from '../sensors/rooms';
import { NO_SELECTION, type AppState } from '../state';
import { steadyNow } from '../helpers/steadyClock';

/** The rooms a wall shows side by side, as the alert reads them. */
export interface WatchedRooms {
  ids: readonly string[];
  get(id: string): Room | undefined;
  /** a room not heard for this long counts as unknown */
  lostAfterMs: number;
}

export class Co2Alerts {
  readonly choices: AlertChoices;
  private rule: AlertRuleState = initialAlertState;
  /** the last accepted reading the rule took (the scan cycle makes a new date for each) */
  private lastHeard: Date | undefined;
  /** the selected sensor's present value, NaN while unknown */
  private present = NaN;
  private readonly listeners = new Set<() => void>();
  /** while a wall shows several rooms: each room's own rule, in place of the selected sensor's */
  private watched: WatchedRooms | undefined;
  private readonly roomRules = new Map<string, { rule: AlertRuleState; heardAt: number }>();
  private readonly signaller: AlertSignaller;

  constructor(
    private readonly signals: AlertSignals = noSignals,
    private readonly store: ChoiceStore = new ChoiceStore(),
    /** the names the user gave sensors: a notification names its room */
    names?: { nameOf(id: string): string | undefined },
  ) {
    this.signaller = new AlertSignaller(signals, names);
    this.choices = keptAlertChoices(store, signals.canVibrate);
    // An alert kept on from the last run: ready the sound now where the platform allows it
    // without a tap (else the first tap anywhere does).
    if (this.choices.enabled && this.choices.sound) this.signaller.unlockSound();
  }

  get canVibrate(): boolean {
    return this.signals.canVibrate;
  }

  /** The alert would chime, but the platform lets it only after a tap (a start without one). */
  get soundWaitsForTap(): boolean {
    return this.choices.enabled && this.choices.sound && this.signals.soundBlocked?.() === true;
  }

  /** While an alert stands and the sensor is heard: the present value, the threshold, and
   * since when it has been high. */
  live(): LiveAlert | undefined {
    const r = this.rule;
    if (!this.choices.enabled || !r.standing || Number.isNaN(this.present)) return undefined;
    if (r.standingSince === undefined || r.standingSinceTime === undefined) return undefined;
    return {
      co2: this.present,
      threshold: this.choices.threshold,
      sinceTime: r.standingSinceTime,
      highMs: steadyNow() - r.standingSince,
    };
  }

  /** While an alert stands: its present value. */
  get standing(): number | undefined {
    return this.live()?.co2;
  }

  /** The notice line's and the wall's text while an alert stands, new each cycle. */
  noticeText(): string | undefined {
    const live = this.live();
    return live && liveAlertText(live);
  }

  /** What screen readers are told of the standing alert: changes only with the air's word. */
  spokenText(): string | undefined {
    const live = this.live();
    return live && spokenAlertText(live);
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
    if (on) this.signaller.unlockSound();
    this.choices.enabled = on;
    this.store.set(ALERT_ON, on);
    // Each switching on watches afresh; off forgets every run and a standing alert.
    this.rule = initialAlertState;
    this.changed();
  }

  setThreshold(threshold: AlertThreshold): void {
    this.choices.threshold = threshold;
    this.store.set(ALERT_THRESHOLD, threshold);
    this.changed();
  }

  setSound(on: boolean): void {
    if (on) this.signaller.unlockSound();
    this.choices.sound = on;
    this.store.set(ALERT_SOUND, on);
    this.changed();
  }

  setVibrate(on: boolean): void {
    this.choices.vibrate = on && this.signals.canVibrate;
    this.store.set(ALERT_VIBRATE, this.choices.vibrate);
    this.changed();
  }

  setRemindEvery(minutes: RemindMinutes): void {
    this.choices.remindEvery = minutes;
    this.store.set(ALERT_REMIND, minutes);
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
    const granted = await this.signaller.requestNotifications();
    this.choices.notification = granted;
    this.store.set(ALERT_NOTIFICATION, granted);
    this.changed();
    return granted;
  }

  /** "Test the alert" (inside the tap): the chosen signals once, the notification with the
   * alert's own text at the threshold. */
  test(): Promise<AlertTestOutcome> {
    return this.signaller.test(this.choices);
  }

  /** A wall showing several rooms: the alert watches each of them with a rule of its own;
   * undefined (or fewer than two rooms) goes back to the selected sensor. */
  watchRooms(rooms: WatchedRooms | undefined): void {
    this.watched = rooms && rooms.ids.length >= 2 ? rooms : undefined;
    for (const id of [...this.roomRules.keys()]) if (!this.watched?.ids.includes(id)) this.roomRules.delete(id);
  }

  /** Takes the selected sensor's present reading; runs at every home update. */
  check(s: AppState): void {
    const selected = s.rescan_force ? NO_SELECTION : s.device_str_select;
    const known = selected !== NO_SELECTION && !Number.isNaN(s.co2);
    this.present = known ? s.co2 : NaN;
    if (this.choices.enabled && this.watched) {
      this.checkRooms(this.watched);
    } else if (this.choices.enabled) {
      // Each accepted record brings a new date: a reading handed again counts no time, and
      // one from before the switching on counts from the moment it is first taken. (Read
      // only while the alert is on: the time is made at its first read.)
      const heard = s.plotTime;
      const fresh = heard !== this.lastHeard;
      if (!known || fresh) {
        const reading = { at: steadyNow(), time: heard.getTime(), co2: this.present, sensor: selected };
        const remindMs = this.choices.remindEvery * 60_000;
        const step = alertStep(this.rule, reading, this.choices.threshold, remindMs);
        this.rule = step.state;
        if (step.event) this.signal(step.event);
      }
      this.lastHeard = heard;
    }
    this.changed();
  }

  /** Each room's reading through its own rule; the rooms that go high within a minute of
   * each other share one chime, and each has its own notification naming it. */
  private checkRooms(watched: WatchedRooms): void {
    const remindMs = this.choices.remindEvery * 60_000;
    const now = Date.now();
    for (const id of watched.ids) {
      const room = watched.get(id);
      const entry = this.roomRules.get(id) ?? { rule: initialAlertState, heardAt: -1 };
      this.roomRules.set(id, entry);
      const known = room !== undefined && !Number.isNaN(room.co2) && now - room.heardAt < watched.lostAfterMs;
      const fresh = room !== undefined && room.heardAt !== entry.heardAt;
      if (known && !fresh) continue;
      const reading = { at: steadyNow(), time: known ? room.heardAt : now, co2: known ? room.co2 : NaN, sensor: id };
      const step = alertStep(entry.rule, reading, this.choices.threshold, remindMs);
      entry.rule = step.state;
      entry.heardAt = room?.heardAt ?? -1;
      if (step.event) this.signal(step.event, id);
    }
  }

  private signal(event: AlertEvent, room?: string): void {
    const sensor = room ?? this.rule.sensor;
    const live = room === undefined ? this.live() : undefined;
    this.signaller.give({ event, sensor, room, live }, this.choices);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
