// State and handlers of the wall display: the selected sensor's CO₂ as large as fits,
// the air in a word, the trend, the small values and how old the reading is, a standing
// alert with how long it has been high. It draws again at the home screen's rhythm, keeps
// the display on while it is shown, and keeps its choices (start on it, dark while fine,
// the sensor it shows) across starts.
import type { Co2Alerts } from '../../core/alerts/runningAlert';
import { airWord, type AirWord } from '../../core/bands/airWords';
import type { ChoiceStore } from '../../core/choices';
import type { SensorNames } from '../../core/sensors/sensorNames';
import { co2Trend, TREND_WORDS, type Co2Trend } from '../../core/sensors/co2Trend';
import { NOTICE_TEXT, silenceOf } from '../../core/notices/notices';
import { NO_SELECTION } from '../../core/state';
import { fixedText } from '../../core/helpers/textForms';
import { measurementText } from '../common/co2Display';
import type { ScreenContext } from '../common/screenContext';
import { ScreenController } from '../controller';
import type { ScreenParams } from '../navigation';
import type { Rooms } from '../../core/sensors/rooms';
import { WALL_AT_START, WALL_DARK_WHILE_FINE, WALL_ROOMS, WALL_ROOMS_MAX, WALL_SENSOR } from './wallChoices';
import { roomChoices, wallCell, type WallCell } from './wallRooms';

export const WALL_TITLE = 'Wall display';
/** How long a tap shows the controls. */
export const BACK_SHOWN_MS = 5000;
export const AT_START_LABEL = 'Start on the wall display';
export const DARK_LABEL = 'Dark while fine';
export const ROOMS_LABEL = 'Rooms shown';
export const roomsHint = (max: number) => `Choose 2 to ${max} rooms to show them side by side`;

export type WallBand = 'good' | 'fair' | 'poor' | 'bad' | 'none';

const WALL_BAND: Record<AirWord, WallBand> = { Good: 'good', Fair: 'fair', Poor: 'poor', Bad: 'bad' };
const ARROWS: Record<Co2Trend, string> = { rising: '↗', falling: '↘', steady: '→' };

/** "12 s ago", "3 min ago", "2 h ago". */
export function ageText(ms: number): string {
  const sec = Math.max(0, Math.floor(ms / 1000));
  if (sec < 60) return `${sec} s ago`;
  if (sec < 3600) return `${Math.floor(sec / 60)} min ago`;
  return `${Math.floor(sec / 3600)} h ago`;
}

export const waitingText = (name: string): string => `Waiting for ${name}`;

export class WallController extends ScreenController {
  /** the number alone ("1450"), "-" before any reading */
  co2_str = '-';
  /** the air's word, empty while no value is known */
  word = '';
  band: WallBand = 'none';
  /** the selected sensor is lost: its last number is shown greyed */
  lost = false;
  /** "No reading since HH:MM:SS" while lost, else how old the reading is */
  age_str = '';
  arrow = '';
  trend_str = '';
  temperature_str = '- °C';
  humidity_str = '- %';
  /** the standing alert's line, new each cycle */
  alert_str: string | undefined;
  /** the standing alert as screen readers are told it: changes only with the air's word */
  alert_spoken: string | undefined;
  /** "Waiting for NAME" until the sensor the wall follows is heard */
  waiting_str: string | undefined;
  /** the sensor shown (its name, else its id), and that the alert watches it: "Alert at 1400 ppm" */
  sensor_str = '';
  armed_str = '';
  /** "Dark while fine" is on and the air is good: a low number on black */
  dimmed = false;
  /** the back control and the wall's choices, shown for a while by a tap */
  backShown = false;
  startOnWall: boolean;
  darkWhileFine: boolean;
  /** the rooms chosen to show side by side (kept across starts) */
  roomIds: string[];
  /** with two rooms or more chosen: one cell each, in the order chosen */
  cells: WallCell[] = [];
  /** the sensors that can be chosen, for the wall's controls */
  roomOptions: { id: string; label: string }[] = [];

  private readonly alerts: Co2Alerts;
  private readonly choices: ChoiceStore;
  private readonly names: SensorNames;
  private readonly rooms: Rooms;
  /** opened by itself at start: the sensor it showed before, until that one is shown */
  private following: string | undefined;
  private backTimer: ReturnType<typeof setTimeout> | undefined;
  private off: (() => void) | undefined;
  private disposed = false;

  constructor(ctx: ScreenContext, params: ScreenParams = {}) {
    super(ctx);
    this.alerts = ctx.alerts;
    this.choices = ctx.choices;
    this.names = ctx.names;
    this.rooms = ctx.rooms;
    this.roomIds = this.choices.get(WALL_ROOMS);
    this.startOnWall = this.choices.get(WALL_AT_START);
    this.darkWhileFine = this.choices.get(WALL_DARK_WHILE_FINE);
    const before = this.choices.get(WALL_SENSOR);
    if (params.atStart && before !== '') this.following = before;
  }

  open(): void {
    if (this.disposed || this.off) return;
    // The alert object is told of every home update: follow and draw again with it.
    this.off = this.alerts.subscribe(() => {
      this.follow();
      this.requestRender();
    });
    this.follow();
    this.watchRooms();
    this.requestRender();
    this.keepAwake(true);
  }

  dispose(): void {
    this.disposed = true;
    this.off?.();
    this.off = undefined;
    this.alerts.watchRooms(undefined);
    this.hideBack();
    // The setting keeps the display on for the whole app: leave it on then.
    if (!this.s.alwaysOn) this.keepAwake(false);
  }

  protected override beforeDraw(): void {
    const s = this.s;
    const now = Date.now();
    const lostAfter = s.sensor_lost_max_sec * 1000;
    this.cells =
      this.roomIds.length >= 2
        ? this.roomIds.map((id) => wallCell(id, this.rooms.get(id), this.names.label(id), now, lostAfter))
        : [];
    if (this.backShown) this.roomOptions = roomChoices(s.sensorList.keys(), this.roomIds, this.rooms, this.names);
    const selected = s.device_str_select !== NO_SELECTION && !s.rescan_force;
    const target = this.target();
    this.waiting_str = target !== undefined && s.device !== target ? waitingText(this.names.label(target)) : undefined;
    const silence = silenceOf(s);
    this.lost = this.waiting_str === undefined && selected && silence?.lost === true;
    const shown =
      this.waiting_str !== undefined ? NaN : Number.isNaN(s.co2) && this.lost ? this.lastHistoryValue() : s.co2;
    this.co2_str = Number.isNaN(shown) ? '-' : fixedText(shown, 0);
    const word = this.lost || this.waiting_str !== undefined ? undefined : airWord(s.co2);
    this.word = word ?? '';
    this.band = word ? WALL_BAND[word] : 'none';
    const values = this.waiting_str === undefined;
    this.temperature_str = measurementText(values ? s.temperature : NaN, 1, '°C');
    this.humidity_str = measurementText(values ? s.humidity : NaN, 1, '%');
    const trend = this.lost || !values ? undefined : co2Trend(s.plot_data, s.plot_cnt);
    this.arrow = trend ? ARROWS[trend] : '';
    this.trend_str = trend ? TREND_WORDS[trend] : '';
    if (this.lost && silence) this.age_str = NOTICE_TEXT.noReadingSince(silence.lastHeard);
    else if (values && s.device !== undefined && !Number.isNaN(s.co2))
      this.age_str = ageText(Date.now() - s.plotTime.getTime());
    else this.age_str = '';
    this.sensor_str = values && selected && s.device !== undefined ? this.names.label(s.device) : '';
    const { enabled, threshold } = this.alerts.choices;
    this.armed_str = !enabled
      ? ''
      : `Alert at ${threshold} ppm` + (this.alerts.soundWaitsForTap ? ': tap once to let it sound' : '');
    this.alert_str = this.alerts.noticeText();
    this.alert_spoken = this.alerts.spokenText();
    this.dimmed = this.darkWhileFine && word === 'Good' && this.alert_str === undefined;
  }

  /** A tap anywhere shows the back control and the choices for a while. */
  _tapped(): void {
    if (this.disposed) return;
    if (this.backTimer !== undefined) clearTimeout(this.backTimer);
    this.backShown = true;
    this.backTimer = setTimeout(() => this.hideBack(true), BACK_SHOWN_MS);
    this.requestRender();
  }

  /** The back control, the platform's back action and Escape: close this screen. */
  _back_pressed(): void {
    this.nav.pop();
  }

  _startOnWall_changed(): void {
    this.startOnWall = !this.startOnWall;
    this.choices.set(WALL_AT_START, this.startOnWall);
    this._tapped();
  }

  /** A room's box in the wall's controls: shown or not; at most WALL_ROOMS_MAX at once. */
  _room_toggled(id: string): void {
    const on = this.roomIds.includes(id);
    if (!on && this.roomIds.length >= WALL_ROOMS_MAX) return this._tapped();
    this.roomIds = on ? this.roomIds.filter((x) => x !== id) : [...this.roomIds, id];
    this.choices.set(WALL_ROOMS, this.roomIds);
    // a sensor followed from the last run gives way to the rooms chosen now
    this.following = undefined;
    this.watchRooms();
    this.follow();
    this._tapped();
  }

  get roomsFull(): boolean {
    return this.roomIds.length >= WALL_ROOMS_MAX;
  }

  _darkWhileFine_changed(): void {
    this.darkWhileFine = !this.darkWhileFine;
    this.choices.set(WALL_DARK_WHILE_FINE, this.darkWhileFine);
    this._tapped();
  }

  /** The sensor the wall must show, when it is not simply the selected one: the one room
   * chosen (shown alone, as the wall shows a sensor), else the one followed from the last run. */
  private target(): string | undefined {
    return this.roomIds.length === 1 ? this.roomIds[0] : this.following;
  }

  /** At every home update: once the sensor to show is heard, it becomes the selected one
   * (the one room chosen stays so, a rescan notwithstanding); whatever sensor the wall shows
   * is kept for the next start. */
  private follow(): void {
    const s = this.s;
    const target = this.target();
    if (target !== undefined) {
      if (s.device === target && s.device_str_select === target) this.following = undefined;
      else if (s.sensorList.has(target) && !s.rescan_force) s.device_str_select = target;
    }
    const shown = this.target();
    if (s.device !== undefined && s.device === s.device_str_select && (shown === undefined || shown === s.device)) {
      this.choices.set(WALL_SENSOR, s.device);
    }
  }

  /** With several rooms shown, the alert watches each of them. */
  private watchRooms(): void {
    const rooms = this.rooms;
    this.alerts.watchRooms({
      ids: this.roomIds,
      get: (id) => rooms.get(id),
      lostAfterMs: this.s.sensor_lost_max_sec * 1000,
    });
  }

  private hideBack(render = false): void {
    if (this.backTimer !== undefined) clearTimeout(this.backTimer);
    this.backTimer = undefined;
    this.backShown = false;
    if (render) this.requestRender();
  }

  private lastHistoryValue(): number {
    const data = this.s.plot_data;
    return data && this.s.plot_cnt > 0 ? data[Math.min(this.s.plot_cnt, data.length) - 1].value : NaN;
  }

  private keepAwake(on: boolean): void {
    const port = this.s.platform.keepAwake;
    try {
      (on ? port.keepAwake() : port.allowSleep()).catch(() => {});
    } catch {
      // a refused request leaves the display as the system keeps it
    }
  }
}
