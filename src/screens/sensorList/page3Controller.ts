// State and handlers of the sensor list screen: the rows come from the shared
// sensorList, a tap or the automatic pick after a rescan writes the selection.
import { print } from '../../core/helpers/print';
import { NAME_MAX, type SensorNames } from '../../core/sensors/sensorNames';
import { NO_SELECTION, RSSI_MISSING, startRescan } from '../../core/state';
import { co2SpokenText } from '../common/co2Display';
import type { TextDialogHost } from '../common/dialogRequests';
import { logAvailable, saveColorFor, SAVE_COLOR_OFF } from '../common/logIcon';
import { barTitle } from '../common/titles';
import type { ScreenContext } from '../common/screenContext';
import { ScreenController } from '../controller';
import { ListRhythm } from '../listRhythm';

export const MESSAGE_SCANNING = 'Scanning for sensors...';
export const NAME_ACTION = 'Name';

export class Page3Controller extends ScreenController {
  save_color = SAVE_COLOR_OFF;
  selectedRadioTile = 0;
  sensor_ids: string[] = ['null'];
  sensor_rssis: number[] = [0];
  /** each row's latest CO₂ (ppm), NaN while unknown; same order as sensor_ids */
  sensor_co2s: number[] = [NaN];
  title_str = '';
  message_str = '';

  private readonly names: SensorNames;
  private readonly rhythm: ListRhythm;

  constructor(ctx: ScreenContext) {
    super(ctx);
    this.names = ctx.names;
    this.rhythm = new ListRhythm(ctx.state, ctx.names);
    // Set at creation, so the very first drawing already shows the right colour.
    this.save_color = saveColorFor(this.s.log_file !== undefined);
  }

  /** The log button exists only where logging exists. */
  get showLogButton(): boolean {
    return logAvailable(this.s);
  }

  /** The list's refresh every dt_update_fast seconds, set while the screen is open. */
  get update_timer(): ReturnType<typeof setInterval> | undefined {
    return this.rhythm.timer;
  }

  /** Refreshes at once, then at the list's rhythm. */
  open(): void {
    if (this.rhythm.running) return;
    this.rhythm.start(
      () => this.update(),
      () => this.requestRender(),
    );
    this.update();
  }

  dispose(): void {
    this.rhythm.stop();
  }

  /** Every drawing takes the title by orientation and refreshes the rows first. */
  protected override beforeDraw(landscape: boolean): void {
    this.title_str = barTitle(landscape);
    this.update();
  }

  update(): void {
    const s = this.s;
    this.message_str = s.rescan_force || s.device_str_select === NO_SELECTION ? MESSAGE_SCANNING : '';

    if (s.sensorList.size >= 1) {
      this.sensor_ids = [...s.sensorList.keys()];
      this.sensor_rssis = [...s.sensorList.values()];
      this.sensor_co2s = this.sensor_ids.map((id) => s.sensorCo2.get(id) ?? NaN);
      s.sensorList_length = Math.min(s.sensorList.size, s.sensorList_length_max);
    }

    this.requestRender();
    print('Sensor list updated!');

    const autoSelect = s.reselect_force && !s.rescan_force;
    let best = RSSI_MISSING;
    for (let n = 1; n < s.sensorList_length; n++) {
      if (autoSelect) {
        if (this.sensor_rssis[n] > best) {
          best = this.sensor_rssis[n];
          s.device_str_select = this.sensor_ids[n];
          this.setSelectedRadioTile(n);
        }
      } else if (this.sensor_ids[n] === s.device_str_select) {
        this.setSelectedRadioTile(n);
      }
    }
    if (autoSelect) s.reselect_force = false;
  }

  /** Row n's CO₂ as the list shows it: unknown while the sensor is lost. */
  co2Of(row: number): number {
    return this.sensor_rssis[row] === RSSI_MISSING ? NaN : (this.sensor_co2s[row] ?? NaN);
  }

  /** The name the user gave row n's sensor, if any. */
  nameOf(row: number): string | undefined {
    const id = this.sensor_ids[row];
    return id === undefined ? undefined : this.names.nameOf(id);
  }

  /** Row n as a screen reader names it: "CO₂ Sensor 1, Room 12, RSSI −63, 599 ppm, good"
   * (the MAC follows as its description). A spoken minus, where "-63" may be read as a dash. */
  rowName(row: number): string {
    const rssi = String(this.sensor_rssis[row]).replace('-', '\u2212');
    const name = this.nameOf(row);
    return `CO₂ Sensor ${row}, ${name ? name + ', ' : ''}RSSI ${rssi}, ${co2SpokenText(this.co2Of(row))}`;
  }

  /** The row's "Name" button: asks for the sensor's name; a blank one clears it. The row's
   * sensor is taken now, so a rescan while the question is open names the right one. */
  _name_pressed(row: number, dialogs: TextDialogHost): void {
    const id = this.sensor_ids[row];
    if (id === undefined || row < 1) return;
    const present = this.names.nameOf(id);
    const buttons: { text: string; handler?: (text: string) => void }[] = [{ text: 'Cancel' }];
    if (present !== undefined) buttons.push({ text: 'Clear', handler: () => void this.names.rename(id, '') });
    buttons.push({ text: 'Save', handler: (text) => void this.names.rename(id, text) });
    dialogs.askText({
      header: 'Name',
      message: 'MAC: ' + id,
      label: `Name of CO₂ Sensor ${row}`,
      value: present ?? '',
      maxLength: NAME_MAX,
      buttons,
    });
  }

  setSelectedRadioTile(row: number): void {
    this.s.device_str_select = this.sensor_ids[row];
    this.selectedRadioTile = row;
    this.requestRender();
  }

  _rescanButton_pressed(): void {
    startRescan(this.s);
    // The list's rescan also lets the user pick again.
    this.s.reselect_force = true;
    this.update();
  }

  _saveButton_pressed(): void {
    // Not awaited; a failing toggle leaves the screen as it is.
    this.core.log_changed(this.s);
  }

  _infoButton_pressed(): void {
    this.nav.push('info');
  }

  _homePage_pressed(): void {
    this.nav.popToRoot();
  }

  /** Title bar rescan icon. */
  rescanButton(): void {
    this._rescanButton_pressed();
    this.requestRender();
  }

  /** Title bar log icon: the colour follows the state before the toggle. */
  logButton(): void {
    this.save_color = saveColorFor(this.s.log_file === undefined);
    this._saveButton_pressed();
    this.requestRender();
  }
}
