// State and handlers of the log view: one log file read off the page's thread, a chart
// of one sensor's values over the whole file, and its ventilation figures per day.
import { format } from 'date-fns';
import { logFigures, figureTexts } from '../../core/logFigures';
import { LOG_MAX_BYTES, type SensorLog, type SensorSeries } from '../../core/logReader';
import { print } from '../../core/print';
import { withTimeout } from '../../core/timeout';
import type { LongSeries } from '../../chart/longSeries/longSeries';
import { QUANTITIES, type Quantity } from '../../chart/longSeries/valueScale';
import { LogTooLarge, readLog } from '../../platform/logReading/readLog';
import { fetchSameOrigin } from '../../platform/sameOriginFetch';
import { notOpened } from '../../core/appFile';
import { ScreenController } from '../controller';
import type { ScreenContext } from '../common/screenContext';
import type { LogSource } from './logSource';

/** Files larger than this show how far the reading is. */
export const PROGRESS_FROM_BYTES = 1024 * 1024;
/** A stored file that has not been handed over after this long is given up. */
export const READ_TIMEOUT_MS = 30_000;

export const tooLarge = (name: string) => `${name} is larger than ${LOG_MAX_BYTES / 1048576} MB`;
export const noLogLines = (name: string) => `${name} holds no log lines of this app`;
export const couldNotRead = (name: string) => `Could not read ${name}`;
export const unreadableText = (n: number) => `${n} ${n === 1 ? 'line' : 'lines'} could not be read`;
export const sensorChoiceText = (id: string, lines: number) => `${id} (${lines} ${lines === 1 ? 'line' : 'lines'})`;
export const WHOLE_FILE = 'Whole file';
export const QUANTITY_ORDER: readonly Quantity[] = ['co2', 'temperature', 'humidity', 'pressure'];

export interface FigureBlock {
  heading: string;
  texts: string[];
}

export type LogViewPhase = 'reading' | 'shown' | 'failed';

export class LogViewController extends ScreenController {
  readonly name: string;
  phase: LogViewPhase = 'reading';
  /** 0..1 while a large file is read; undefined when no bar is shown */
  progress: number | undefined;
  message: string | undefined;
  sensors: { id: string; text: string }[] = [];
  chosen: string | undefined;
  quantity: Quantity = 'co2';
  figures: FigureBlock[] = [];
  unreadable: string | undefined;
  /** what the chart draws; a new object only when the choice changes */
  series: LongSeries | undefined;
  private sensorLog: SensorLog | undefined;
  private readonly abort = new AbortController();
  private figuresTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    ctx: ScreenContext,
    private readonly source: LogSource,
  ) {
    super(ctx);
    this.name = source.name;
  }

  open(): void {
    void this.read();
  }

  dispose(): void {
    this.abort.abort(new Error('closed'));
    clearTimeout(this.figuresTimer);
    // The columns go with the screen.
    this.sensorLog = undefined;
    this.series = undefined;
  }

  /** Quantities the chart can show, with what each choice reads. */
  get quantities(): { quantity: Quantity; text: string }[] {
    return QUANTITY_ORDER.map((q) => ({ quantity: q, text: QUANTITIES[q].name }));
  }

  _sensor_chosen(id: string): void {
    if (id === this.chosen || this.sensorLog?.sensors.every((s) => s.id !== id)) return;
    this.chosen = id;
    this.choose();
  }

  _quantity_chosen(q: Quantity): void {
    if (q === this.quantity) return;
    this.quantity = q;
    this.choose();
  }

  private async read(): Promise<void> {
    const signal = this.abort.signal;
    try {
      const source = await this.bytes(signal);
      if (source === undefined) return;
      const size = source instanceof Uint8Array ? source.byteLength : source.size;
      if (size > PROGRESS_FROM_BYTES) this.setProgress(0);
      const log = await readLog(source, 'sensors', {
        signal,
        onProgress: size > PROGRESS_FROM_BYTES ? (read, total) => this.setProgress(read / total) : undefined,
      });
      if (signal.aborted) return;
      this.show(log);
    } catch (error) {
      if (signal.aborted) return;
      this.fail(error instanceof LogTooLarge ? tooLarge(this.name) : couldNotRead(this.name), error);
    }
  }

  /** The file's bytes (or the file itself, read in the worker); undefined once it failed. */
  private async bytes(signal: AbortSignal): Promise<Blob | Uint8Array | undefined> {
    const source = this.source;
    if (source.kind === 'refused') {
      this.fail(notOpened(source.reason));
      return undefined;
    }
    if (source.kind === 'address') {
      const load = fetchSameOrigin(new URL(source.url), fetch, LOG_MAX_BYTES);
      return withTimeout(load(signal), READ_TIMEOUT_MS, 'reading ' + source.name);
    }
    if (source.kind === 'file') {
      if (source.file.size > LOG_MAX_BYTES) throw new LogTooLarge(source.file.size);
      return source.file;
    }
    const storage = this.s.platform.storage;
    const size = await withTimeout(storage.fileSize(source.path), READ_TIMEOUT_MS, 'reading ' + source.name);
    if (size > LOG_MAX_BYTES) throw new LogTooLarge(size);
    const bytes = await withTimeout(storage.readBytes(source.path), READ_TIMEOUT_MS, 'reading ' + source.name);
    return signal.aborted ? undefined : bytes;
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
    this.sensors = log.sensors.map((s) => ({ id: s.id, text: sensorChoiceText(s.id, s.count) }));
    // The sensor the app follows, if the file has it; else the one with the most lines.
    const selected = log.sensors.find((s) => s.id === this.s.device_str_select);
    const most = log.sensors.reduce((a, b) => (b.count > a.count ? b : a));
    this.chosen = (selected ?? most).id;
    this.phase = 'shown';
    // The figures in a drawing of their own, a task later: with the chart and the choices
    // in one, the first showing of a week keeps the page busy too long.
    this.figuresTimer = setTimeout(() => {
      this.figuresTimer = undefined;
      this.setFigures();
      this.requestRender();
    }, 0);
    this.choose(false);
  }

  private sensor(): SensorSeries | undefined {
    return this.sensorLog?.sensors.find((s) => s.id === this.chosen);
  }

  private choose(withFigures = true): void {
    const s = this.sensor();
    if (s === undefined) return;
    const q = this.quantity;
    this.series = { times: s.time, values: s[q], quantity: q, blocks: q === 'co2' ? s.co2Blocks : undefined };
    if (withFigures && this.figuresTimer === undefined) this.setFigures();
    this.requestRender();
  }

  private setFigures(): void {
    const s = this.sensor();
    if (s === undefined) return;
    const f = s.figures ?? logFigures(s.time, s.co2);
    this.figures = f.days.map((d) => ({ heading: format(d.dayStart, 'EEEE d MMMM yyyy'), texts: figureTexts(d) }));
    if (f.days.length > 1) this.figures.push({ heading: WHOLE_FILE, texts: figureTexts(f.whole) });
  }

  private fail(message: string, error?: unknown): void {
    if (error !== undefined) print(`${message}: ${error instanceof Error ? error.message : String(error)}`);
    this.phase = 'failed';
    this.progress = undefined;
    this.message = message;
    this.requestRender();
  }
}
