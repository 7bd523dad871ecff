// State and handlers of the log view: one log file read off the page's thread, a chart
// of one sensor's values over the whole file, and its ventilation figures per day: for
// the hours in use and the whole day, with the day's events, and a report to share.
import { fileReport, type FileReport } from '../../core/log/figures/dayReport';
import { dayTableText } from '../../core/log/figures/dayTable';
import { hoursInUseText, type HoursInUse } from '../../core/log/figures/hoursInUse';
import type { SensorLog, SensorSeries } from '../../core/log/read/logReader';
import { print } from '../../core/helpers/print';
import { APP_TITLE, VERSION } from '../../core/state';
import { sampleTime } from '../../chart/longSeries/timeForms';
import type { LongSeries } from '../../chart/longSeries/longSeries';
import { QUANTITIES, type Quantity } from '../../chart/model/valueAxis';
import { LogTooLarge, readLog } from '../../platform/logReading/readLog';
import { notOpened } from '../../core/log/read/appFile';
import { ScreenController } from '../controller';
import type { ScreenContext } from '../common/screenContext';
import { blocksOfReport, type ChartSpan, type DayBlock, type WholeBlock } from './dayBlocks';
import type { LogSource } from './logSource';
import { CHART_OF, EVENT_LIMIT, HOURS_IN_USE } from './logViewChoices';
import { EverySensorChart } from './everySensor';
import type { SensorNames } from '../../core/sensors/sensorNames';
import type { ChoiceStore } from '../../core/choices';
import { makeReport, reportName, tableName } from './reportMaking';
import { figuresBySensor, sensorRows, type SensorRow } from './sensorTable';
import { moreSensorsText, sensorsMatching, sensorsShown, type SensorEntry } from './sensorChoice';
import { sourceBytes } from './logSourceBytes';
import {
  couldNotMake,
  couldNotRead,
  noLogLines,
  QUANTITY_ORDER,
  sensorChoiceText,
  sensorLabelText,
  tooLarge,
  unreadableText,
  type ChartRequest,
  type LogViewPhase,
  type ShareState,
} from './logViewTexts';

/** Files larger than this show how far the reading is. */
export const PROGRESS_FROM_BYTES = 1024 * 1024;
export { READ_TIMEOUT_MS } from './logSourceBytes';
export * from './logViewTexts';
export { WHOLE_FILE } from './dayBlocks';

export class LogViewController extends ScreenController {
  readonly name: string;
  phase: LogViewPhase = 'reading';
  /** 0..1 while a large file is read; undefined when no bar is shown */
  progress: number | undefined;
  message: string | undefined;
  /** with several sensors in the file: one row of figures each */
  sensorTable: SensorRow[] = [];
  /** the sensors offered at once (the chosen one among them) */
  sensors: { id: string; text: string }[] = [];
  /** "N more sensors", when the file has more than are offered */
  moreText: string | undefined;
  moreOpen = false;
  search = '';
  chosen: string | undefined;
  quantity: Quantity = 'co2';
  hours: HoursInUse;
  eventLimit: number;
  days: DayBlock[] = [];
  whole: WholeBlock | undefined;
  chartRequest: ChartRequest | undefined;
  shareState: ShareState = 'idle';
  shareMessage: string | undefined;
  unreadable: string | undefined;
  /** what the chart draws; a new object only when the choice changes */
  series: LongSeries | undefined;
  /** the chart of one sensor or, in a file of several, of every sensor */
  chartOf: 'one' | 'every';
  /** a file of several sensors: their lines in one chart */
  every: EverySensorChart | undefined;
  private sensorLog: SensorLog | undefined;
  private entries: SensorEntry[] = [];
  private readonly choices: ChoiceStore;
  private readonly names: SensorNames;
  private report: FileReport | undefined;
  private requests = 0;
  private readonly abort = new AbortController();
  /** the figures are being worked out, a sensor a task */
  private figuresPending = false;
  private stopFigures: (() => void) | undefined;

  constructor(
    ctx: ScreenContext,
    private readonly source: LogSource,
  ) {
    super(ctx);
    this.name = source.name;
    this.choices = ctx.choices;
    this.names = ctx.names;
    this.hours = this.choices.get(HOURS_IN_USE);
    this.eventLimit = this.choices.get(EVENT_LIMIT);
    this.chartOf = this.choices.get(CHART_OF);
  }

  open(): void {
    void this.read();
  }

  dispose(): void {
    this.abort.abort(new Error('closed'));
    this.stopFigures?.();
    // The columns go with the screen.
    this.sensorLog = undefined;
    this.series = undefined;
    this.every = undefined;
  }

  /** The chart shows every sensor of the file. */
  get showsEvery(): boolean {
    return this.chartOf === 'every' && this.every !== undefined;
  }

  _chart_of_chosen(of: 'one' | 'every'): void {
    if (of === this.chartOf) return;
    this.chartOf = of;
    this.choices.set(CHART_OF, of);
    this.choose(false);
  }

  /** A legend's button: the sensor's line shown or hidden, the chart's window kept. */
  _line_toggled(id: string): void {
    if (this.every?.toggle(id)) this.choose(false);
  }

  /** A day of the figures of every sensor: that day in the chart. */
  _day_shown(span: ChartSpan): void {
    this.ask({ kind: 'window', ...span });
  }

  /** Quantities the chart can show, with what each choice reads. */
  get quantities(): { quantity: Quantity; text: string }[] {
    return QUANTITY_ORDER.map((q) => ({ quantity: q, text: QUANTITIES[q].name }));
  }

  _sensor_chosen(id: string): void {
    if (id === this.chosen || !this.entries.some((s) => s.id === id)) return;
    this.chosen = id;
    this.moreOpen = false;
    this.offerSensors();
    this.choose();
  }

  _more_pressed(): void {
    this.moreOpen = !this.moreOpen;
    this.requestRender();
  }

  _search_changed(text: string): void {
    this.search = text;
    this.requestRender();
  }

  /** The sensors the search finds, at most SEARCH_SHOWN of them. */
  get found(): { shown: { id: string; text: string }[]; more: number } {
    const { shown, more } = sensorsMatching(this.entries, this.search, (id) => this.names.nameOf(id));
    return { shown: shown.map((s) => ({ id: s.id, text: this.choiceText(s) })), more };
  }

  _hours_changed(hours: HoursInUse): void {
    this.hours = hours;
    this.keep();
    this.setFigures();
    this.requestRender();
  }

  _limit_chosen(limit: number): void {
    if (limit === this.eventLimit) return;
    this.eventLimit = limit;
    this.keep();
    this.setFigures();
    this.requestRender();
  }

  _span_pressed(spanMs: number | undefined): void {
    this.ask({ kind: 'span', spanMs });
  }

  /** A day's bar or heading, or an event: its stretch in the chart. */
  _span_shown(span: ChartSpan): void {
    // the figures are of CO₂: the chart shows it for them
    if (this.quantity !== 'co2') this._quantity_chosen('co2');
    this.ask({ kind: 'window', ...span });
  }

  get hoursText(): string {
    return hoursInUseText(this.hours);
  }

  async _report_pressed(): Promise<void> {
    await this.hand('report', async () => {
      const bytes = await makeReport({
        fileName: this.name,
        lines: this.reportLines(),
        series: this.co2Series(),
        eventLimit: this.eventLimit,
        days: this.days,
        whole: this.whole,
        footer: `${APP_TITLE} ${VERSION}`,
      });
      return { bytes, name: reportName(this.name), type: 'application/pdf' };
    });
  }

  async _table_pressed(): Promise<void> {
    await this.hand('table', async () => {
      const report = this.report;
      if (report === undefined) throw new Error('no figures');
      return {
        bytes: new TextEncoder().encode(dayTableText(report)),
        name: tableName(this.name),
        type: 'text/tab-separated-values',
      };
    });
  }

  private async hand(
    what: string,
    make: () => Promise<{ bytes: Uint8Array; name: string; type: string }>,
  ): Promise<void> {
    if (this.shareState === 'making') return;
    this.shareState = 'making';
    this.shareMessage = undefined;
    this.requestRender();
    try {
      const f = await make();
      await this.s.platform.sharing.shareMade(f.bytes, f.name, f.type);
      this.shareState = 'idle';
    } catch (error) {
      print(`${couldNotMake(what)}: ${error instanceof Error ? error.message : String(error)}`);
      this.shareState = 'failed';
      this.shareMessage = couldNotMake(what);
    }
    this.requestRender();
  }

  private reportLines(): string[] {
    const s = this.sensor();
    const id = this.chosen;
    const lines = [`Sensor: ${id === undefined ? '-' : sensorLabelText(id, this.names.nameOf(id))}`];
    if (s !== undefined && s.count > 0)
      lines.push(`From ${sampleTime(s.time[0], true)} to ${sampleTime(s.time[s.count - 1], true)}`);
    lines.push(`Hours in use: ${this.hoursText}`, `Events at or above ${this.eventLimit} ppm`);
    return lines;
  }

  private choiceText(s: SensorEntry): string {
    return sensorChoiceText(s.id, s.count, this.names.nameOf(s.id));
  }

  private co2Series(): LongSeries | undefined {
    const s = this.sensor();
    return s === undefined ? undefined : { times: s.time, values: s.co2, quantity: 'co2', blocks: s.co2Blocks };
  }

  private ask(r: { kind: 'span'; spanMs: number | undefined } | ({ kind: 'window' } & ChartSpan)): void {
    this.chartRequest = { ...r, seq: ++this.requests };
    this.requestRender();
  }

  private keep(): void {
    this.choices.set(HOURS_IN_USE, this.hours);
    this.choices.set(EVENT_LIMIT, this.eventLimit);
  }

  private offerSensors(): void {
    const shown = sensorsShown(this.entries, this.chosen);
    this.sensors = shown.map((s) => ({ id: s.id, text: this.choiceText(s) }));
    const rest = this.entries.length - shown.length;
    this.moreText = rest > 0 ? moreSensorsText(rest) : undefined;
  }

  _quantity_chosen(q: Quantity): void {
    if (q === this.quantity) return;
    this.quantity = q;
    this.choose();
  }

  private async read(): Promise<void> {
    const signal = this.abort.signal;
    try {
      if (this.source.kind === 'refused') return this.fail(notOpened(this.source.reason));
      const source = await sourceBytes(this.source, this.s.platform.storage, signal);
      if (source === undefined) return;
      const size = source instanceof Uint8Array ? source.byteLength : source.size;
      if (size > PROGRESS_FROM_BYTES) this.setProgress(0);
      const log = await readLog(source, 'sensors', {
        signal,
        prefer: this.s.device_str_select,
        onProgress: size > PROGRESS_FROM_BYTES ? (read, total) => this.setProgress(read / total) : undefined,
      });
      if (signal.aborted) return;
      this.show(log);
    } catch (error) {
      if (signal.aborted) return;
      this.fail(error instanceof LogTooLarge ? tooLarge(this.name) : couldNotRead(this.name), error);
    }
  }

  private setProgress(p: number): void {
    this.progress = p;
    this.requestRender();
  }

  private show(log: SensorLog): void {
    this.progress = undefined;
    this.unreadable = log.unreadable > 0 ? unreadableText(log.unreadable) : undefined;
    if (log.sensors.length === 0) {
      this.fail(noLogLines(this.name));
      return;
    }
    this.sensorLog = log;
    this.every = log.sensors.length > 1 ? new EverySensorChart(log.sensors, (id) => this.names.label(id)) : undefined;
    this.entries = log.sensors.map((s) => ({ id: s.id, count: s.count }));
    // The sensor the app follows, if the file has it; else the one with the most lines.
    const selected = log.sensors.find((s) => s.id === this.s.device_str_select);
    const most = log.sensors.reduce((a, b) => (b.count > a.count ? b : a));
    this.chosen = (selected ?? most).id;
    this.offerSensors();
    this.phase = 'shown';
    // The figures in a drawing of their own, a task later: with the chart and the choices
    // in one, the first showing of a week keeps the page busy too long.
    this.figuresPending = true;
    this.stopFigures = figuresBySensor(log.sensors, () => {
      this.figuresPending = false;
      this.setFigures();
      this.sensorTable = sensorRows(log.sensors, (id) => sensorLabelText(id, this.names.nameOf(id)));
      this.requestRender();
    });
    this.choose(false);
  }

  private sensor(): SensorSeries | undefined {
    return this.sensorLog?.sensors.find((s) => s.id === this.chosen);
  }

  /** The figures' texts are there (a task after the chart). */
  get figuresShown(): boolean {
    return this.report !== undefined;
  }

  private choose(withFigures = true): void {
    const s = this.sensor();
    if (s === undefined) return;
    const q = this.quantity;
    if (this.every !== undefined && this.chartOf === 'every') {
      this.series = this.every.series(q);
      this.requestRender();
      return;
    }
    this.series = { times: s.time, values: s[q], quantity: q, blocks: q === 'co2' ? s.co2Blocks : undefined };
    if (withFigures && !this.figuresPending) this.setFigures();
    this.requestRender();
  }

  private setFigures(): void {
    const s = this.sensor();
    if (s === undefined) return;
    this.report = fileReport(s.time, s.co2, this.hours, this.eventLimit, s.figures);
    const { days, whole } = blocksOfReport(this.report);
    this.days = days;
    this.whole = whole;
  }

  private fail(message: string, error?: unknown): void {
    if (error !== undefined) print(`${message}: ${error instanceof Error ? error.message : String(error)}`);
    this.phase = 'failed';
    this.progress = undefined;
    this.message = message;
    this.requestRender();
  }
}
