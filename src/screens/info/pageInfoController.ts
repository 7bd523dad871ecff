// State and handlers of the info screen: version and log file text, and the
// three in-memory settings. The screen has no timer.
import { APP_TITLE, VERSION } from '../../core/state';
import { logAvailable } from '../common/logIcon';
import { ScreenController } from '../controller';

export const INFO_TITLE = APP_TITLE;
export const DEVELOPER = 'Morsk, Lab 27, rql';
export const LOG_INACTIVE = '<inactive>';
/** Told after the path while the log's lines wait for space. */
export const STORAGE_FULL_NOTE = ' (storage full)';

export class PageInfoController extends ScreenController {
  log_file_str = '';
  log_file_info = '';

  /** Where there is no log file, its line and setting are left out. */
  get showLogFile(): boolean {
    return logAvailable(this.s);
  }

  /** The version and credit text, log file line included off iOS. */
  get infoText(): string {
    return 'Software version: ' + VERSION + '\nDevelopper: ' + DEVELOPER + this.log_file_info;
  }

  open(): void {}

  dispose(): void {}

  /** Every drawing recomputes the log file line. */
  protected override beforeDraw(): void {
    this.getLogFileInfo();
  }

  getLogFileInfo(): void {
    this.log_file_str = this.s.log_file ?? LOG_INACTIVE;
    const full = this.log.storageFull ? STORAGE_FULL_NOTE : '';
    this.log_file_info = this.showLogFile ? '\n\nLog file path: ' + this.log_file_str + full : '';
  }

  /** Opens the log files screen (offered where the log exists). */
  _logFilesButton_pressed(): void {
    this.nav.push('logFiles');
  }

  /** Opens the CO₂ alert's screen. */
  _alertsButton_pressed(): void {
    this.nav.push('alerts');
  }

  /** Opens the rooms screen: every sensor at a glance. */
  _roomsButton_pressed(): void {
    this.nav.push('rooms');
  }

  /** Opens the wall display. */
  _wallButton_pressed(): void {
    this.nav.push('wall');
  }

  _PageInfoButton_pressed(): void {
    this.nav.popToRoot();
  }

  // Each box inverts its variable from the variable's own value; the value the
  // check box reports is not trusted, so a stale box cannot set a wrong value.
  _showPressure_changed(): void {
    this.s.showPressure = !this.s.showPressure;
    this.requestRender();
  }

  _alwaysOn_changed(): void {
    const s = this.s;
    s.alwaysOn = !s.alwaysOn;
    // Not awaited and not watched: a refused request leaves the screen as it is.
    const port = s.platform.keepAwake;
    try {
      (s.alwaysOn ? port.keepAwake() : port.allowSleep()).catch(() => {});
    } catch {
      // an adapter that throws at once is as good as a refused request
    }
    this.requestRender();
  }

  _logOnlySelected_changed(): void {
    this.s.logOnlySelected = !this.s.logOnlySelected;
    this.requestRender();
  }
}
