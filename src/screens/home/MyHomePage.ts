// State and heartbeat of the home screen: one periodic timer drives the scan
// cycles, converts the live values and asks the view to draw them.
import { NO_SELECTION, sensorLost, startRescan } from '../../core/state';
import { print } from '../../core/helpers/print';
import { saveColorFor, SAVE_COLOR_OFF } from '../common/logIcon';
import type { ScreenContext } from '../common/screenContext';
import { ScreenController } from '../controller';
import { co2BandWord, co2PictureText, measurementText } from '../common/co2Display';
import { dateTimeText } from '../../core/helpers/dateForms';
import type { ChoiceStore } from '../../core/choices';
import { wallAtStart } from '../wall/wallChoices';
import { co2Look, cubePicture } from './liveValues';

export const LOST_MESSAGE = 'Selected sensor lost! Please rescan or select another sensor.';
export const SCANNING_MESSAGE = 'Scanning for sensors...';

export class MyHomePage extends ScreenController {
  co2_str = ' ';
  temperature_str = ' ';
  humidity_str = ' ';
  pressure_str = ' ';
  message_str = '';
  warning_str = '\n';
  update_str = ' ';
  rssi_str = ' ';
  mac_str = ' ';
  cube_image: string | undefined = undefined;
  cube_image_blank = ' ';
  co2_color: string | undefined = undefined;
  /** the band that co2_color shows, in a word, and the status picture's text, for screen readers */
  co2_band_word = co2BandWord(NaN);
  cube_text = co2PictureText(NaN);
  update_time: Date | undefined = undefined;
  update_timer: ReturnType<typeof setInterval> | undefined = undefined;
  save_color = SAVE_COLOR_OFF;
  /** The band's blinking as of the last conversion: what the view shows. */
  blinking = false;

  private disposed = false;
  private readonly choices: ChoiceStore;

  constructor(ctx: ScreenContext) {
    super(ctx);
    this.choices = ctx.choices;
    // The blink partner of the red cube, chosen once.
    this.cube_image_blank = cubePicture('Blank', this.s.GUI_Multiplier);
  }

  /** The screen has appeared: the first update follows one fast period later. */
  open(): void {
    if (this.disposed || this.update_timer !== undefined) return;
    this.startTimer(this.s.dt_update_fast);
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
  }

  /** The heartbeat: six steps, in this order, at every tick and rescan press. */
  update(): void {
    if (this.disposed) return;
    const s = this.s;
    // 1. Start one scan cycle; its results reach the state later.
    this.core.ble_scan_and_find(s);
    // 2.
    this.values_convert();
    // 3. The sensor list opens by itself once in the app's life.
    if (s.first_time) {
      s.first_time = false;
      // Asked for by the app, not a tap: it must not be lost behind a push under way.
      this.nav.push('sensorList', 'app');
      // "Start on the wall display": the wall opens over it, by itself.
      if (wallAtStart(s, this.choices)) this.nav.push('wall', 'app', { atStart: true });
    }
    // 4. Fast-update counter.
    if (s.fast_update_cnt > 0) {
      s.fast_update_cnt--;
    } else if (s.fast_update_cnt === 0) {
      s.fast_update_cnt = -1;
      print('Switched to slow update!');
      this.startTimer(s.dt_update_slow);
    }
    // 5. Status line.
    if (!s.rescan_force && s.device_str_select !== NO_SELECTION) {
      this.message_str = sensorLost(s) ? LOST_MESSAGE : '';
    } else {
      this.message_str = SCANNING_MESSAGE;
      this.startTimer(s.dt_update_fast);
    }
    // 6.
    this.requestRender();
    print('Homepage updated!');
  }

  /** Converts the live values for display and passes the blinking on to the shared flag. */
  values_convert(): void {
    this.convertFields();
    this.s.blinking = this.blinking;
  }

  /** Render steps 1 and 2. Drawing changes no shared state: the shared blinking flag
   * follows at the next update, while the view shows this conversion's own. */
  protected override beforeDraw(): void {
    this.convertFields();
    this.refreshSaveColor();
  }

  private convertFields(): void {
    const s = this.s;
    const m = s.GUI_Multiplier;
    this.co2_str = measurementText(s.co2, 0, 'ppm');
    this.temperature_str = measurementText(s.temperature, 1, '°C');
    this.humidity_str = measurementText(s.humidity, 1, '%');
    this.pressure_str = measurementText(s.pressure, 2, 'hPa');
    const look = co2Look(s.co2);
    this.cube_image = cubePicture(look.cube, m);
    this.co2_color = look.colour;
    this.co2_band_word = co2BandWord(s.co2);
    this.cube_text = co2PictureText(s.co2);
    this.warning_str = look.warning;
    this.blinking = look.blinking;
    this.update_time = new Date();
    this.update_str = 'Last update: ' + dateTimeText(this.update_time);
    this.rssi_str = 'RSSI: ' + String(s.rssi);
    this.mac_str = 'MAC: ' + (s.device ?? 'null');
    print('Values converted!');
  }

  /** Render step 2: the log icon is light green while a log file is open. */
  refreshSaveColor(): void {
    this.save_color = saveColorFor(this.s.log_file !== undefined);
  }

  _rescanButton_pressed(): void {
    startRescan(this.s);
    this.update();
  }

  _infoButton_pressed(): void {
    this.nav.push('info');
  }

  /** Toggles the log; the toggle finishes later and is not waited for. */
  _saveButton_pressed(): void {
    this.core.log_changed(this.s);
  }

  _nextPage_pressed(): void {
    this.nav.push('plot');
  }

  /** Every restart cancels the previous timer first: one live timer at any time. */
  private startTimer(seconds: number): void {
    this.cancelTimer();
    this.update_timer = setInterval(() => this.update(), seconds * 1000);
  }

  private cancelTimer(): void {
    if (this.update_timer !== undefined) clearInterval(this.update_timer);
    this.update_timer = undefined;
  }
}
