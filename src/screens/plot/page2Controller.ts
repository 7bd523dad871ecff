// State and handlers of the plot screen: a refresh every dt_plot seconds that draws
// the history anew, the delete dialog, the log toggle and the two pushes.
import { TimeSeriesChart } from '../../chart/timeSeriesChart';
import { print } from '../../core/helpers/print';
import type { DialogHost } from '../common/dialogRequests';
import { logAvailable, saveColorFor, SAVE_COLOR_OFF } from '../common/logIcon';
import { barTitle } from '../common/titles';
import { ScreenController } from '../controller';

export const DELETE_QUESTION = 'Do you want to delete the plot?';

export class Page2Controller extends ScreenController {
  update_timer: ReturnType<typeof setInterval> | undefined;
  save_color = SAVE_COLOR_OFF;
  title_str = '';
  /** The chart of the latest drawing. */
  chart: TimeSeriesChart | undefined;
  /** Set by the view before any button can be pressed. */
  dialogHost: DialogHost | undefined;

  /** The log button exists only where logging exists. */
  get showLogButton(): boolean {
    return logAvailable(this.s);
  }

  open(): void {
    if (this.update_timer !== undefined) return;
    this.save_color = SAVE_COLOR_OFF;
    this.update();
    // The period is read once: a later change does not reach an open screen.
    this.update_timer = setInterval(() => this.update(), this.s.dt_plot * 1000);
  }

  dispose(): void {
    if (this.update_timer !== undefined) clearInterval(this.update_timer);
    this.update_timer = undefined;
  }

  update(): void {
    this.requestRender();
    print('Plot updated!');
  }

  /** Every drawing builds a new chart from the history as it is now. */
  protected override beforeDraw(landscape: boolean): void {
    this.title_str = barTitle(landscape);
    this.save_color = saveColorFor(this.s.log_file !== undefined);
    this.chart = TimeSeriesChart.withCO2Data(this.s);
  }

  /** The view's place for dialogs; returns the function that takes it back. */
  showDialogsOn(host: DialogHost): () => void {
    this.dialogHost = host;
    return () => {
      if (this.dialogHost === host) this.dialogHost = undefined;
    };
  }

  _saveButton_pressed(): void {
    // Stopping takes effect at once; starting finishes once the directory is known.
    this.core.log_changed(this.s);
  }

  /** The log icon's action: toggle, then draw the icon in its new colour. */
  logButton(): void {
    this._saveButton_pressed();
    this.requestRender();
  }

  _deleteButton_pressed(): void {
    if (this.dialogHost !== undefined) this.clearPlotDialog(this.dialogHost);
  }

  /** Shows the delete question and returns at once. "Yes" only resets the count:
   * the screen is not redrawn, so the old history stays until the next refresh. */
  clearPlotDialog(screen: DialogHost): void {
    screen.showAlert({
      message: DELETE_QUESTION,
      buttons: [{ text: 'No' }, { text: 'Yes', handler: () => this.core.clearHistory(this.s) }],
    });
  }

  _nextPage_pressed(): void {
    this.nav.push('sensorList');
  }

  _infoButton_pressed(): void {
    this.nav.push('info');
  }
}
