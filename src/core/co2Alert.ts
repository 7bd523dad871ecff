// The CO₂ alert rule: when the selected sensor's CO₂ has stayed high long enough to tell
// the user, and when it has come down far enough to say so once. Time is the readings'
// own, so a browser that slows a hidden tab's timers changes nothing.
import { APP_TITLE } from './state';
import { fixedText } from './textForms';

/** The thresholds the user can choose (ppm); the middle one is the default. */
export const ALERT_THRESHOLDS = [1000, 1400, 2000] as const;
export type AlertThreshold = (typeof ALERT_THRESHOLDS)[number];
export const DEFAULT_THRESHOLD: AlertThreshold = 1400;

/** How long CO₂ must stay past a limit before the rule acts. */
export const HOLD_MS = 2 * 60 * 1000;
/** Below threshold − this the air counts as cleared (hysteresis), in ppm. */
export const CLEAR_MARGIN = 100;
/** Never two alerts closer together than this. */
export const MIN_ALERT_GAP_MS = 30 * 60 * 1000;

export const ALERT_TITLE = APP_TITLE;
const ppm = (co2: number) => fixedText(co2, 0) + ' ppm';
export const alertText = (co2: number): string => 'CO₂ is ' + ppm(co2) + ': open a window';
export const allClearText = (co2: number): string => 'CO₂ is back to ' + ppm(co2);
export const alertNoticeText = (co2: number): string => 'Alert: CO₂ ' + ppm(co2);

/** One reading of the selected sensor, as the rule sees it. */
export interface AlertReading {
  /** when it was measured (ms since the epoch) */
  time: number;
  /** ppm; NaN while unknown or the sensor is lost */
  co2: number;
  /** the selected sensor's id */
  sensor: string;
}

export interface AlertRuleState {
  /** the sensor the times below belong to */
  sensor: string | undefined;
  /** time of the last reading taken */
  lastTime: number | undefined;
  /** start of the present run at or above the threshold */
  highSince: number | undefined;
  /** start of the present run below threshold − CLEAR_MARGIN */
  lowSince: number | undefined;
  /** an alert was given and the air has not cleared since: no new alert until it has */
  standing: boolean;
  /** when the last alert was given */
  lastAlertAt: number | undefined;
}

export const initialAlertState: AlertRuleState = Object.freeze({
  sensor: undefined,
  lastTime: undefined,
  highSince: undefined,
  lowSince: undefined,
  standing: false,
  lastAlertAt: undefined,
});

export type AlertEvent = { kind: 'alert'; co2: number } | { kind: 'allClear'; co2: number };

export interface AlertStep {
  state: AlertRuleState;
  event?: AlertEvent;
}

/**
 * Takes one reading. A reading no newer than the last one taken changes nothing (the home
 * screen's rhythm hands the same reading again until a new one arrives). An unknown value
 * (a lost sensor) starts both runs over, and so does another sensor, which also ends a
 * standing alert: it was about another room. A sensor that drops out for a while and
 * comes back still high keeps its standing alert and does not alert again.
 */
export function alertStep(prev: AlertRuleState, reading: AlertReading, threshold: number): AlertStep {
  const { time, co2, sensor } = reading;
  const sameSensor = sensor === prev.sensor;
  if (sameSensor && prev.lastTime !== undefined && time <= prev.lastTime) return { state: prev };
  // A run continues only through known readings of the same sensor.
  const carried = sameSensor ? prev : { ...prev, highSince: undefined, lowSince: undefined, standing: false };
  const known = !Number.isNaN(co2);
  const state: AlertRuleState = {
    ...carried,
    sensor,
    lastTime: time,
    highSince: known && co2 >= threshold ? (carried.highSince ?? time) : undefined,
    lowSince: known && co2 < threshold - CLEAR_MARGIN ? (carried.lowSince ?? time) : undefined,
  };
  if (!known) return { state };

  if (state.standing) {
    if (state.lowSince !== undefined && time - state.lowSince >= HOLD_MS) {
      return { state: { ...state, standing: false }, event: { kind: 'allClear', co2 } };
    }
    return { state };
  }
  const heldHigh = state.highSince !== undefined && time - state.highSince >= HOLD_MS;
  const gapKept = state.lastAlertAt === undefined || time - state.lastAlertAt >= MIN_ALERT_GAP_MS;
  if (heldHigh && gapKept) {
    return { state: { ...state, standing: true, lastAlertAt: time }, event: { kind: 'alert', co2 } };
  }
  return { state };
}
