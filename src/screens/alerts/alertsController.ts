// State and handlers of the alerts screen: the CO₂ alert switch, its threshold, how it
// tells the user and how often it reminds, and a test of the chosen signals. The choices
// live in the app's one alert object, which keeps them across starts.
import type { AlertTestOutcome } from '../../core/alerts/alertSignaller';
import type { Co2Alerts } from '../../core/alerts/runningAlert';
import type { AlertThreshold, RemindMinutes } from '../../core/alerts/alertRule';
import { APP_TITLE } from '../../core/state';
import type { ScreenContext } from '../common/screenContext';
import { ScreenController } from '../controller';

export const ALERTS_TITLE = APP_TITLE;
export const NOTIFICATIONS_REFUSED =
  'Notifications are not allowed for this app: allow them in the settings, then turn this on again.';

export const TEST_TEXTS: Readonly<Record<AlertTestOutcome, string>> = {
  given: 'Test given: check that you heard and saw it.',
  refused: NOTIFICATIONS_REFUSED,
  nothingChosen: 'Nothing to test: choose Sound or Notification first.',
};

/** "Remind every" in words. */
export const remindLabel = (minutes: RemindMinutes): string => (minutes === 0 ? 'Off' : `${minutes} min`);

export class AlertsController extends ScreenController {
  readonly alerts: Co2Alerts;
  /** set once a request for notifications was refused, until they are turned on */
  refused = false;
  /** a permission request is under way: taps on the box wait for it */
  asking = false;
  /** what the last "Test the alert" found, until a choice changes */
  test_str = '';
  private off: (() => void) | undefined;

  constructor(ctx: ScreenContext) {
    super(ctx);
    this.alerts = ctx.alerts;
  }

  open(): void {
    this.off ??= this.alerts.subscribe(() => this.requestRender());
  }

  dispose(): void {
    this.off?.();
    this.off = undefined;
  }

  // Each switch flips the choice from its own value, not from what the box reports.
  _alert_changed(): void {
    this.test_str = '';
    this.alerts.setEnabled(!this.alerts.choices.enabled);
  }

  _threshold_changed(threshold: AlertThreshold): void {
    this.test_str = '';
    this.alerts.setThreshold(threshold);
  }

  _remind_changed(minutes: RemindMinutes): void {
    this.test_str = '';
    this.alerts.setRemindEvery(minutes);
  }

  /** Gives the chosen signals once, inside the tap (which lets the page play the sound). */
  async _test_pressed(): Promise<void> {
    const outcome = await this.alerts.test();
    this.test_str = TEST_TEXTS[outcome];
    this.requestRender();
  }

  _sound_changed(): void {
    this.test_str = '';
    this.alerts.setSound(!this.alerts.choices.sound);
  }

  _vibrate_changed(): void {
    this.test_str = '';
    this.alerts.setVibrate(!this.alerts.choices.vibrate);
  }

  /** Turning notifications on asks for leave now, inside the tap. */
  async _notification_changed(): Promise<void> {
    if (this.asking) return;
    const on = !this.alerts.choices.notification;
    this.test_str = '';
    this.asking = on;
    this.requestRender();
    const granted = await this.alerts.setNotification(on);
    this.asking = false;
    this.refused = on && !granted;
    this.requestRender();
  }

  _home_pressed(): void {
    this.nav.popToRoot();
  }
}
