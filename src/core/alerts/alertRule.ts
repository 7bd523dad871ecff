// The CO₂ alert rule: when the selected sensor's CO₂ has stayed high long enough to tell
// the user, when to tell again (a worse band, a reminder), and when it has come down far
// enough to say so once. Durations run on a steady clock (`at`), so a wall clock set
// forward or back changes none of them; the wall-clock time (`time`) is only written.
import { airLevel, airWordInText, type AirLevel } from '../bands/airWords';
import { CO2_BAD, CO2_HIGH, CO2_POOR } from '../bands/co2Bands';
import { APP_TITLE } from '../state';
import { clockMinutesText, durationText, ppmText } from '../helpers/textForms';

/** The thresholds the user can choose (ppm); the middle one is the default. */
export const ALERT_THRESHOLDS = [CO2_HIGH, CO2_POOR, CO2_BAD] as const;
export type AlertThreshold = (typeof ALERT_THRESHOLDS)[number];
export const DEFAULT_THRESHOLD: AlertThreshold = CO2_POOR;

/** "Remind every": minutes between reminders while CO₂ stays high; 0 is off. */
export const REMIND_MINUTES = [0, 15, 30, 60] as const;
export type RemindMinutes = (typeof REMIND_MINUTES)[number];
export const DEFAULT_REMIND: RemindMinutes = 30;

const MIN = 60 * 1000;
/** How long CO₂ must stay past a limit before the rule acts. */
export const HOLD_MS = 2 * MIN;
/** Below threshold − this the air counts as cleared (hysteresis), in ppm. */
export const CLEAR_MARGIN = 100;
/** Never two alerts closer together than this. */
export const MIN_ALERT_GAP_MS = 30 * MIN;

export const ALERT_TITLE = APP_TITLE;
const ppm = ppmText;
/** The time high in whole minutes passed, as a clock counts them. */
const minutesPassed = (ms: number) => Math.floor(ms / MIN) * MIN;

export const alertText = (co2: number): string => 'CO₂ is ' + ppm(co2) + ': open a window';
export const risingText = (co2: number): string => 'CO₂ is ' + ppm(co2) + ' and still rising: open the windows wide';
export const allClearText = (co2: number): string => 'CO₂ is back to ' + ppm(co2);

/** A standing alert as the home notice and the wall display show it, each cycle. */
export interface LiveAlert {
  /** the present value (ppm) */
  co2: number;
  threshold: number;
  /** wall-clock time the high run began (ms since the epoch) */
  sinceTime: number;
  /** how long it has been high, on the steady clock */
  highMs: number;
}

/** "CO₂ 2570 ppm: above 1400 since 08:19 (30 min)". */
export const liveAlertText = (a: LiveAlert): string =>
  `CO₂ ${ppm(a.co2)}: above ${a.threshold} since ${clockMinutesText(new Date(a.sinceTime))} (${durationText(minutesPassed(a.highMs))})`;

/** What a screen reader is told, only when the air's word changes: no value that moves each cycle. */
export const spokenAlertText = (a: LiveAlert): string =>
  `CO₂ alert: ${airWordInText(a.co2)} air, above ${a.threshold} ppm since ${clockMinutesText(new Date(a.sinceTime))}`;

export const reminderText = (a: LiveAlert): string =>
  `CO₂ is still ${ppm(a.co2)}, above ${a.threshold} since ${clockMinutesText(new Date(a.sinceTime))} (${durationText(minutesPassed(a.highMs))}): open a window`;

/** One reading of the selected sensor, as the rule sees it. */
export interface AlertReading {
  /** when it was taken, on the steady clock (ms) */
  at: number;
  /** when it was measured, on the wall clock (ms since the epoch): for texts only */
  time: number;
  /** ppm; NaN while unknown or the sensor is lost */
  co2: number;
  /** the selected sensor's id */
  sensor: string;
}

export interface AlertRuleState {
  /** the sensor the times below belong to */
  sensor: string | undefined;
  /** steady time at the start of the present run at or above the threshold */
  highSince: number | undefined;
  /** start of the present run below threshold − CLEAR_MARGIN */
  lowSince: number | undefined;
  /** an alert was given and the air has not cleared since: no new alert until it has */
  standing: boolean;
  /** the high run the standing alert was given for: its steady and wall-clock start */
  standingSince: number | undefined;
  standingSinceTime: number | undefined;
  /** wall-clock start of the present high run, for standingSinceTime */
  highSinceTime: number | undefined;
  /** when the last alert was given */
  lastAlertAt: number | undefined;
  /** when the last alert or reminder was given: the next reminder counts from it */
  lastReminderAt: number | undefined;
  /** the worst air signalled while the alert stands */
  level: AirLevel | undefined;
}

export const initialAlertState: AlertRuleState = Object.freeze({
  sensor: undefined,
  highSince: undefined,
  lowSince: undefined,
  standing: false,
  standingSince: undefined,
  standingSinceTime: undefined,
  highSinceTime: undefined,
  lastAlertAt: undefined,
  lastReminderAt: undefined,
  level: undefined,
});

export type AlertEventKind = 'alert' | 'rising' | 'reminder' | 'allClear';
export interface AlertEvent {
  kind: AlertEventKind;
  co2: number;
}

export interface AlertStep {
  state: AlertRuleState;
  event?: AlertEvent;
}

/**
 * Takes one new reading (the caller hands each reading once; its wall-clock time may go
 * backwards after the clock was set back, and counts for nothing here). `remindMs` 0: no
 * reminders. An unknown value (a lost sensor) starts both runs over, and so does another
 * sensor, which also ends a standing alert: it was about another room. A sensor that
 * drops out for a while and comes back still high keeps its standing alert and does not
 * alert again.
 */
export function alertStep(prev: AlertRuleState, reading: AlertReading, threshold: number, remindMs = 0): AlertStep {
  const { at, time, co2, sensor } = reading;
  // A run continues only through known readings of the same sensor.
  const carried: AlertRuleState =
    sensor === prev.sensor
      ? prev
      : { ...prev, highSince: undefined, lowSince: undefined, standing: false, level: undefined };
  const known = !Number.isNaN(co2);
  const high = known && co2 >= threshold;
  const state: AlertRuleState = {
    ...carried,
    sensor,
    highSince: high ? (carried.highSince ?? at) : undefined,
    highSinceTime: high ? (carried.highSince !== undefined ? carried.highSinceTime : time) : undefined,
    lowSince: known && co2 < threshold - CLEAR_MARGIN ? (carried.lowSince ?? at) : undefined,
  };
  if (!known) return { state };

  if (state.standing) {
    if (state.lowSince !== undefined && at - state.lowSince >= HOLD_MS) {
      return { state: { ...state, standing: false, level: undefined }, event: { kind: 'allClear', co2 } };
    }
    const level = airLevel(co2)!;
    // A worse band is told at once, whatever the time since the last signal.
    if (state.level !== undefined && level > state.level) {
      return { state: { ...state, level }, event: { kind: 'rising', co2 } };
    }
    if (high && remindMs > 0 && state.lastReminderAt !== undefined && at - state.lastReminderAt >= remindMs) {
      return { state: { ...state, lastReminderAt: at }, event: { kind: 'reminder', co2 } };
    }
    return { state };
  }
  const heldHigh = state.highSince !== undefined && at - state.highSince >= HOLD_MS;
  const gapKept = state.lastAlertAt === undefined || at - state.lastAlertAt >= MIN_ALERT_GAP_MS;
  if (heldHigh && gapKept) {
    return {
      state: {
        ...state,
        standing: true,
        standingSince: state.highSince,
        standingSinceTime: state.highSinceTime,
        lastAlertAt: at,
        lastReminderAt: at,
        level: airLevel(co2),
      },
      event: { kind: 'alert', co2 },
    };
  }
  return { state };
}
