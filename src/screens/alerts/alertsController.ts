// State and handlers of the alerts screen: the CO₂ alert switch, its threshold and how
// it tells the user. The choices live in the app's one alert object, in memory only.
import type { Co2Alerts } from '../../core/alerts';
import type { AlertThreshold } from '../../core/co2Alert';
import { APP_TITLE } from '../../core/state';
import type { ScreenContext } from '../common/screenContext';
import { ScreenController } from '../controller';

export const ALERTS_TITLE = APP_TITLE;
export const NOTIFICATIONS_REFUSED =
  'Notifications are not allowed for this app: allow them in the settings, then turn this on again.';

export class AlertsController extends ScreenController {
  readonly alerts: Co2Alerts;
  /** set once a request for notifications was refused, until they are turned on */
  refused = false;
  /** a permission request is under way: taps on the box wait for it */
  asking = false;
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
    this.alerts.setEnabled(!this.alerts.choices.enabled);
  }

  _threshold_changed(threshold: AlertThreshold): void {
    this.alerts.setThreshold(threshold);
  }

  _sound_changed(): void {
    this.alerts.setSound(!this.alerts.choices.sound);
  }

  _vibrate_changed(): void {
    this.alerts.setVibrate(!this.alerts.choices.vibrate);
  }

  /** Turning notifications on asks for leave now, inside the tap. */
  async _notification_changed(): Promise<void> {
    if (this.asking) return;
    const on = !this.alerts.choices.notification;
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
