// State and handlers of the log view: one log file read off the page's thread, a chart
// of one sensor's values over the whole file, and its ventilation figures per day: for
// the hours in use and the whole day, with the day's events, and a report to share.
import { fileReport, type FileReport } from '../../core/log/figures/dayReport';
import { hoursInUseText, type HoursInUse } from '../../core/log/figures/hoursInUse';
import type { SensorLog, SensorSeries } from '../../core/log/read/logReader';
import { print } from '../../core/helpers/print';
import type { LongSeries } from '../../chart/longSeries/longSeries';
import type { Quantity } from '../../chart/model/valueAxis';
import { LogTooLarge } from '../../platform/logReading/readLog';
import { readSource } from './logReading';
import { notOpened } from '../../core/log/read/appFile';
import { ScreenController } from '../controller';
import type { ScreenContext } from '../common/screenContext';
import { blocksOfReport, type ChartSpan, type DayBlock, type WholeBlock } from './dayBlocks';
import type { LogSource } from './logSource';
import { CHART_OF, EVENT_LIMIT, HOURS_IN_USE } from './logViewChoices';
import { EverySensorChart } from './everySensor';
import type { SensorNames } from '../../core/sensors/sensorNames';
import type { ChoiceStore } from '../../core/choices';
import { reportFile, tableFile } from './logViewFiles';
import { figuresBySensor, sensorRows, type SensorRow } from './sensorTable';
import { SensorOffer } from './sensorOffer';
import { FileHanding } from './fileHanding';
import {
  couldNotRead,
  noLogLines,
  sensorLabelText,
  tooLarge,
  unreadableText,
  type ChartRequest,
  type LogViewPhase,
} from './logViewTexts';

export { PROGRESS_FROM_BYTES } from './logReading';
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
  chosen: string | undefined;
  quantity: Quantity = 'co2';
  hours: HoursInUse;
  eventLimit: number;
  days: DayBlock[] = [];
  whole: WholeBlock | undefined;
  chartRequest: ChartRequest | undefined;
  unreadable: string | undefined;
  /** what the chart draws; a new object only when the choice changes */
  series: LongSeries | undefined;
  /** the chart of one sensor or, in a file of several, of every sensor */
  chartOf: 'one' | 'every';
  /** a file of several sensors: their lines in one chart */
  every: EverySensorChart | undefined;
  private sensorLog: SensorLog | undefined;
  private readonly choices: ChoiceStore;
  private readonly names: SensorNames;
  private report: FileReport | undefined;
  private requests = 0;
  private readonly abort = new AbortController();
  /** the figures are being worked out, a sensor a task */
  private figuresPending = false;
  private stopFigures: (() => void) | undefined;
  /** the sensors offered as choices */
  readonly offer: SensorOffer;
  /** the report or table being made and shared */
  readonly sharing = new FileHanding(
    (f) => this.s.platform.sharing.shareMade(f.bytes, f.name, f.type),
    () => this.requestRender(),
  );

  constructor(
    ctx: ScreenContext,
    private readonly source: LogSource,
  ) {
    super(ctx);
    this.name = source.name;
    this.choices = ctx.choices;
    this.names = ctx.names;
    this.offer = new SensorOffer(ctx.names);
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

  get sensors(): { id: string; text: string }[] {
    return this.offer.sensors;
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

  _sensor_chosen(id: string): void {
    if (id === this.chosen || !this.offer.has(id)) return;
    this.chosen = id;
    this.offer.moreOpen = false;
    this.offer.offer(id);
    this.choose();
  }

  _more_pressed(): void {
    this.offer.moreOpen = !this.offer.moreOpen;
    this.requestRender();
  }

  _search_changed(text: string): void {
    this.offer.search = text;
    this.requestRender();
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
    const id = this.chosen;
    await this.sharing.hand('report', () =>
      reportFile({
        fileName: this.name,
        sensor: this.sensor(),
        sensorText: id === undefined ? '-' : sensorLabelText(id, this.names.nameOf(id)),
        hoursText: this.hoursText,
        eventLimit: this.eventLimit,
        days: this.days,
        whole: this.whole,
      }),
    );
  }

  async _table_pressed(): Promise<void> {
    await this.sharing.hand('table', async () => tableFile(this.name, this.report));
  }

  private ask(r: { kind: 'span'; spanMs: number | undefined } | ({ kind: 'window' } & ChartSpan)): void {
    this.chartRequest = { ...r, seq: ++this.requests };
    this.requestRender();
  }

  private keep(): void {
    this.choices.set(HOURS_IN_USE, this.hours);
    this.choices.set(EVENT_LIMIT, this.eventLimit);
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
      const log = await readSource(this.source, {
        storage: this.s.platform.storage,
        prefer: this.s.device_str_select,
        signal,
        onProgress: (p) => this.setProgress(p),
      });
      if (log === undefined || signal.aborted) return;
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
    this.chosen = this.offer.start(log.sensors, this.s.device_str_select);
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
