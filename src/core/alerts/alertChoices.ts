// The CO₂ alert's choices as the user makes them and as they are kept across starts.
import { booleanValue, ChoiceStore, defineChoice, oneOf } from '../choices';
import {
  ALERT_THRESHOLDS,
  DEFAULT_REMIND,
  DEFAULT_THRESHOLD,
  REMIND_MINUTES,
  type AlertThreshold,
  type RemindMinutes,
} from './alertRule';

export interface AlertChoices {
  enabled: boolean;
  threshold: AlertThreshold;
  sound: boolean;
  notification: boolean;
  vibrate: boolean;
  /** minutes between reminders while CO₂ stays high; 0: none */
  remindEvery: RemindMinutes;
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
export const ALERT_REMIND = defineChoice<RemindMinutes>('alerts.remindEvery', DEFAULT_REMIND, oneOf(REMIND_MINUTES));

/** The choices kept from the last run; vibration only where the device can. */
export function keptAlertChoices(store: ChoiceStore, canVibrate: boolean): AlertChoices {
  return {
    enabled: store.get(ALERT_ON),
    threshold: store.get(ALERT_THRESHOLD),
    sound: store.get(ALERT_SOUND),
    notification: store.get(ALERT_NOTIFICATION),
    vibrate: store.get(ALERT_VIBRATE) && canVibrate,
    remindEvery: store.get(ALERT_REMIND),
  };
}
