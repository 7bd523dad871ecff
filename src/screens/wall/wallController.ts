// State and handlers of the wall display: the selected sensor's CO₂ as large as fits,
// its band in a word, the trend, the small values and how old the reading is. It draws
// again at the home screen's rhythm and keeps the display on while it is shown.
import type { Co2Alerts } from '../../core/alerts';
import { airWord, type AirWord } from '../../core/airWords';
import { co2Trend, TREND_WORDS, type Co2Trend } from '../../core/co2Trend';
import { noReadingSince, silenceOf } from '../../core/notices';
import { NO_SELECTION } from '../../core/state';
import { fixedText } from '../../core/textForms';
import { measurementText } from '../common/co2Display';
import type { ScreenContext } from '../common/screenContext';
import { ScreenController } from '../controller';

export const WALL_TITLE = 'Wall display';
/** How long a tap shows the back control. */
export const BACK_SHOWN_MS = 5000;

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

export class WallController extends ScreenController {
  /** the number alone ("1450"), "-" before any reading */
  co2_str = '-';
  /** the band's word, empty while no value is known */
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
  /** the standing alert's notice text */
  alert_str: string | undefined;
  backShown = false;

  private readonly alerts: Co2Alerts;
  private backTimer: ReturnType<typeof setTimeout> | undefined;
  private off: (() => void) | undefined;
  private disposed = false;

  constructor(ctx: ScreenContext) {
    super(ctx);
    this.alerts = ctx.alerts;
  }

  open(): void {
    if (this.disposed || this.off) return;
    // The alert object is told of every home update: draw again with it.
    this.off = this.alerts.subscribe(() => this.requestRender());
    this.keepAwake(true);
  }

  dispose(): void {
    this.disposed = true;
    this.off?.();
    this.off = undefined;
    this.hideBack();
    // The setting keeps the display on for the whole app: leave it on then.
    if (!this.s.alwaysOn) this.keepAwake(false);
  }

  protected override beforeDraw(): void {
    const s = this.s;
    const selected = s.device_str_select !== NO_SELECTION && !s.rescan_force;
    const silence = silenceOf(s);
    this.lost = selected && silence?.lost === true;
    const shown = Number.isNaN(s.co2) && this.lost ? this.lastHistoryValue() : s.co2;
    this.co2_str = Number.isNaN(shown) ? '-' : fixedText(shown, 0);
    const word = this.lost ? undefined : airWord(s.co2);
    this.word = word ?? '';
    this.band = word ? WALL_BAND[word] : 'none';
    this.temperature_str = measurementText(s.temperature, 1, '°C');
    this.humidity_str = measurementText(s.humidity, 1, '%');
    const trend = this.lost ? undefined : co2Trend(s.plot_data, s.plot_cnt);
    this.arrow = trend ? ARROWS[trend] : '';
    this.trend_str = trend ? TREND_WORDS[trend] : '';
    if (this.lost && silence) this.age_str = noReadingSince(silence.lastHeard);
    else if (s.device !== undefined && !Number.isNaN(s.co2)) this.age_str = ageText(Date.now() - s.plotTime.getTime());
    else this.age_str = '';
    this.alert_str = this.alerts.noticeText();
  }

  /** A tap anywhere shows the back control for a while. */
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
